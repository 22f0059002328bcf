/**
 * Renders the app's icons and launch screens from resources/ and the logo into the native projects
 * and the installable web app. Run it after changing the logo or the sources: `npm run assets`.
 */
import sharp, { type Sharp } from 'sharp';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const BLUE = '#0b3d91';
const AMBER = '#f5a300';

const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

async function svg(path: string): Promise<Buffer> {
  return readFile(join(root, path));
}

async function write(path: string, image: Sharp): Promise<void> {
  const target = join(root, path);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, await image.png({ compressionLevel: 9 }).toBuffer());
}

/** The square icon at `size` pixels, optionally cut to a rounded square or a circle. */
async function icon(size: number, shape: 'square' | 'rounded' | 'circle' = 'square'): Promise<Sharp> {
  const image = sharp(await svg('resources/icon.svg'), { density: 300 }).resize(size, size);
  if (shape === 'square') return image;
  const mask =
    shape === 'circle'
      ? `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`
      : `<svg width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${size * 0.18}"/></svg>`;
  return sharp(await image.png().toBuffer()).composite([{ input: Buffer.from(mask), blend: 'dest-in' }]);
}

/** The logo centred on the company blue; the logo takes `share` of the shorter side. */
async function launchScreen(width: number, height: number, share: number): Promise<Sharp> {
  const logoWidth = Math.round(Math.min(width, height) * share);
  const logo = await sharp(await svg('src/img/logo.svg'), { density: 600 })
    .resize({ width: logoWidth })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: BLUE } }).composite([
    { input: logo, gravity: 'center' },
  ]);
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

async function android(): Promise<void> {
  for (const [density, scale] of DENSITIES) {
    const dir = `android/app/src/main/res/mipmap-${density}`;
    await write(`${dir}/ic_launcher.png`, await icon(48 * scale, 'rounded'));
    await write(`${dir}/ic_launcher_round.png`, await icon(48 * scale, 'circle'));
    await write(
      `${dir}/ic_launcher_foreground.png`,
      sharp(await svg('resources/icon-foreground.svg'), { density: 300 }).resize(108 * scale, 108 * scale),
    );
    // Launch screens in both orientations, sized like the ones Capacitor's template ships.
    const port: [number, number] = [
      [320, 480],
      [480, 800],
      [720, 1280],
      [960, 1600],
      [1280, 1920],
    ][DENSITIES.findIndex(([d]) => d === density)] as [number, number];
    await write(
      `android/app/src/main/res/drawable-port-${density}/splash.png`,
      await launchScreen(...port, 0.6),
    );
    await write(
      `android/app/src/main/res/drawable-land-${density}/splash.png`,
      await launchScreen(port[1], port[0], 0.6),
    );
  }
  await write('android/app/src/main/res/drawable/splash.png', await launchScreen(480, 320, 0.6));
  await writeFile(
    join(androidRes, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${AMBER.toUpperCase()}</color>\n</resources>\n`,
  );
}

async function ios(): Promise<void> {
  // The store icon may have no transparency.
  await write(
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    (await icon(1024)).flatten({ background: AMBER }),
  );
  // Shown aspect-filled: on a phone only the middle third of the width stays visible.
  const splash = await (await launchScreen(2732, 2732, 0.3)).png().toBuffer();
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await writeFile(join(iosAssets, 'Splash.imageset', name), splash);
  }
}

async function web(): Promise<void> {
  await write('public/icons/icon-192.png', await icon(192));
  await write('public/icons/icon-512.png', await icon(512));
  await write('public/icons/apple-touch-icon.png', (await icon(180)).flatten({ background: AMBER }));
}

await android();
await ios();
await web();
console.log('Icons and launch screens written.');
