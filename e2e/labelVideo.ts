import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import sharp from 'sharp';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;

/** One grey picture of the label: the whole Code 128 barcode, or its left part only (a cut code). */
async function frame(label: Buffer, part: 'whole' | 'cut'): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(label).metadata();
  const shown =
    part === 'whole'
      ? label
      : await sharp(label)
          .extract({ left: 0, top: 0, width: Math.floor(width / 2), height })
          .toBuffer();
  const { data } = await sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' },
  })
    .composite([
      { input: shown, left: Math.floor((WIDTH - width) / 2), top: Math.floor((HEIGHT - height) / 2) },
    ])
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return data;
}

/**
 * Writes a YUV4MPEG2 video of a printed waybill label for chromium's fake camera
 * (--use-file-for-fake-video-capture): a few pictures of the label cut in half, then the whole
 * label (or the cut one again). Chromium plays it in a loop.
 */
export async function writeLabelVideo(path: string, waybill: string, cutOnly = false): Promise<void> {
  const label = await bwipjs.toBuffer({
    bcid: 'code128',
    text: waybill,
    scale: 3,
    height: 18,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 12,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  const cut = await frame(label, 'cut');
  const whole = await frame(label, 'whole');
  // 4:2:0: the colour planes are a quarter of the picture each, grey (128) for a black-and-white label.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  const frames = [...Array<Buffer>(4).fill(cut), ...Array<Buffer>(16).fill(cutOnly ? cut : whole)];
  for (const luma of frames) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  writeFileSync(path, Buffer.concat(parts));
}
