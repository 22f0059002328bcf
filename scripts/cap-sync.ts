/**
 * Builds the web app for the phones and syncs it into android/ and ios/: `npm run cap:sync`.
 * The Capacitor CLI needs Node 22, which the project carries as a dev tool (the `node` package);
 * it is put first on PATH for the CLI only.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { trackingLinkHost } from '../src/app/config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (tool: string) => join(root, 'node_modules', '.bin', tool);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The store versions follow package.json: "1.2.3" is version name 1.2.3 and build number 10203. */
function stampVersion(version: string): void {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const build = Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]);
  const edit = (path: string, replacements: [RegExp, string][]) => {
    const file = join(root, path);
    let text = readFileSync(file, 'utf8');
    for (const [pattern, value] of replacements) text = text.replace(pattern, value);
    writeFileSync(file, text);
  };
  edit('android/app/build.gradle', [
    [/versionCode \d+/, `versionCode ${build}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  edit('ios/App/App.xcodeproj/project.pbxproj', [
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`],
  ]);
}

/** The company host of the tracking links, in the verified intent filter and the associated domains. */
function stampLinkHost(host: string): void {
  const edit = (path: string, pattern: RegExp, value: string) => {
    const file = join(root, path);
    const text = readFileSync(file, 'utf8');
    if (!pattern.test(text)) throw new Error(`${path}: no tracking link host to set`);
    writeFileSync(file, text.replace(pattern, value));
  };
  edit(
    'android/app/src/main/AndroidManifest.xml',
    /(<intent-filter android:autoVerify="true">[\s\S]*?<data android:host=")[^"]*(")/,
    `$1${host}$2`,
  );
  edit(
    'ios/App/App/App.entitlements',
    /<string>applinks:[^<]*<\/string>/,
    `<string>applinks:${host}</string>`,
  );
}

// Stops with the list of missing service addresses before anything is built (scripts/phoneSettings.ts).
run(bin('vite'), ['build', '--mode', 'phone']);
stampLinkHost(trackingLinkHost(loadEnv('phone', root, '')));
stampVersion((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version);
run(bin('cap'), ['sync', ...process.argv.slice(2)], {
  ...process.env,
  PATH: `${join(root, 'node_modules', 'node', 'bin')}${delimiter}${process.env.PATH ?? ''}`,
});
