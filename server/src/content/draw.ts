import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { ffmpegPath } from '../speech/mp3.js';
import { runCommand } from '../speech/spawn-host.js';

const require = createRequire(import.meta.url);
export const FONT = '"LumovoLatin", "LumovoIPA", "LumovoSC"';
let fontsReady = false;

/**
 * Registers the fonts once per process: Noto Sans for Latin and IPA (the latin-ext subset of
 * Noto Sans SC lacks the IPA letters), Noto Sans SC for Chinese. No system font is relied on.
 */
export function registerFonts(): void {
  if (fontsReady) return;
  const files = (pkg: string) => path.join(path.dirname(require.resolve(`${pkg}/package.json`)), 'files');
  const latin = files('@fontsource/noto-sans');
  const chinese = files('@fontsource/noto-sans-sc');
  for (const weight of ['400', '700']) {
    GlobalFonts.registerFromPath(path.join(latin, `noto-sans-latin-${weight}-normal.woff2`), 'LumovoLatin');
    GlobalFonts.registerFromPath(path.join(latin, `noto-sans-latin-ext-${weight}-normal.woff2`), 'LumovoIPA');
    GlobalFonts.registerFromPath(
      path.join(chinese, `noto-sans-sc-chinese-simplified-${weight}-normal.woff2`),
      'LumovoSC',
    );
  }
  fontsReady = true;
}

/** Quality of the pictures the service draws for the app: no visible loss on flat colours and text. */
export const WEBP_QUALITY = 90;

export function canvas(width: number, height: number): { ctx: SKRSContext2D; png: () => Buffer; webp: () => Buffer } {
  registerFonts();
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  return { ctx, png: () => c.toBuffer('image/png'), webp: () => c.toBuffer('image/webp', WEBP_QUALITY) };
}

/** Fits `text` into `maxWidth` by lowering the font size from `size`. */
export function fitText(ctx: SKRSContext2D, text: string, size: number, maxWidth: number, weight = 700): number {
  let s = size;
  do {
    ctx.font = `${weight} ${s}px ${FONT}`;
    if (ctx.measureText(text).width <= maxWidth) break;
    s -= 2;
  } while (s > 10);
  return s;
}

async function run(args: string[]): Promise<void> {
  const { code, stderr } = await runCommand(ffmpegPath(), args);
  if (code !== 0) throw new Error(`ffmpeg failed: ${stderr.trim().split('\n').pop()}`);
}

/**
 * A still picture with a sound track as an H.264/AAC MP4 that starts playing before it is fully
 * loaded (+faststart), as phone browsers need.
 */
export async function stillVideo(frame: Buffer, wav: Buffer): Promise<Buffer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-video-'));
  try {
    fs.writeFileSync(path.join(dir, 'frame.png'), frame);
    fs.writeFileSync(path.join(dir, 'sound.wav'), wav);
    const out = path.join(dir, 'out.mp4');
    await run([
      '-v',
      'error',
      '-y',
      '-loop',
      '1',
      '-framerate',
      '5',
      '-i',
      path.join(dir, 'frame.png'),
      '-i',
      path.join(dir, 'sound.wav'),
      '-c:v',
      'libx264',
      '-tune',
      'stillimage',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-r',
      '5',
      '-threads',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-ar',
      '44100',
      '-shortest',
      '-movflags',
      '+faststart',
      out,
    ]);
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
