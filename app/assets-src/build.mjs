// Renders the app's packaged assets into public/assets: rasters from the SVG drawings, the two
// answer sounds, the recording GIF and the vector animations. Run: node app/assets-src/build.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rasters, recordingFrame, vectors } from './drawings.mjs';
import { animations } from './lottie.mjs';

const here = import.meta.dirname;
const publicDir = path.join(here, '..', 'public');
const svgDir = path.join(here, 'svg');
// Both tools are installed with the service workspace.
const require = createRequire(path.join(here, '..', '..', 'server', 'package.json'));
const { createCanvas, loadImage, GlobalFonts } = require('@napi-rs/canvas');
const ffmpeg = require('@ffmpeg-installer/ffmpeg').path;

GlobalFonts.loadFontsFromDir?.('/usr/share/fonts');

function write(rel, data) {
  const file = path.join(publicDir, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function sizeOf(svgText) {
  const m = /<svg[^>]*width="(\d+)"[^>]*height="(\d+)"/.exec(svgText);
  if (!m) throw new Error('drawing without width/height');
  return [Number(m[1]), Number(m[2])];
}

/**
 * The drawings are made for a 3x screen. Full-width pictures (1170 px wide: 390 CSS px) are stored
 * at 2x, the density the phones we target draw at; smaller ones keep their size (they are shown at
 * 2x to 3x of it already).
 */
const FULL_WIDTH = 900;
const scaleFor = (w) => (w >= FULL_WIDTH ? 2 / 3 : 1);

async function render(svgText, format) {
  const [w0, h0] = sizeOf(svgText);
  const scale = format === 'webp' ? scaleFor(w0) : 1;
  const [w, h] = [Math.round(w0 * scale), Math.round(h0 * scale)];
  const image = await loadImage(Buffer.from(svgText));
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (format === 'jpeg') {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
  }
  ctx.drawImage(image, 0, 0, w, h);
  return canvas.encode(format, format === 'png' ? undefined : WEBP_QUALITY);
}

const WEBP_QUALITY = 85;

/**
 * Every picture the screens show is WebP (every browser and WebView the app supports draws it);
 * the drawings still name the format they were first made in.
 */
const shownAs = (rel) => rel.replace(/\.(?:png|jpe?g)$/, '.webp');

async function main() {
  for (const [rel, drawing] of rasters) {
    const svgFile = path.join(svgDir, rel.replace(/^assets\//, '').replace(/\.\w+$/, '.svg'));
    mkdirSync(path.dirname(svgFile), { recursive: true });
    writeFileSync(svgFile, drawing);
    write(shownAs(rel), await render(drawing, 'webp'));
  }
  for (const [rel, drawing] of vectors) write(rel, drawing);

  const work = mkdtempSync(path.join(tmpdir(), 'lumovo-assets-'));
  try {
    const frames = 12;
    for (let i = 0; i < frames; i++) {
      writeFileSync(
        path.join(work, `f${String(i).padStart(2, '0')}.png`),
        await render(recordingFrame(i, frames), 'png'),
      );
    }
    const gif = path.join(publicDir, 'assets/index/recording.gif');
    mkdirSync(path.dirname(gif), { recursive: true });
    execFileSync(ffmpeg, [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      '12',
      '-i',
      path.join(work, 'f%02d.png'),
      '-filter_complex',
      '[0]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse',
      '-loop',
      '0',
      gif,
    ]);

    const audioDir = path.join(publicDir, 'assets/audio');
    mkdirSync(audioDir, { recursive: true });
    // Right: a bright rising two-note chime. Wrong: a short low falling buzz.
    execFileSync(ffmpeg, [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=880:duration=0.11:sample_rate=44100',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=1318.5:duration=0.28:sample_rate=44100',
      '-filter_complex',
      '[0][1]concat=n=2:v=0:a=1,afade=t=in:d=0.01,afade=t=out:st=0.22:d=0.17,volume=0.7',
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '96k',
      path.join(audioDir, 'good.mp3'),
    ]);
    execFileSync(ffmpeg, [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      "aevalsrc='0.5*sin(2*PI*(260-120*t)*t)+0.25*sin(4*PI*(260-120*t)*t)':d=0.38:s=44100",
      '-af',
      'afade=t=in:d=0.01,afade=t=out:st=0.25:d=0.13,volume=0.8',
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '96k',
      path.join(audioDir, 'no.mp3'),
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  for (const [name, animation] of animations) write(`assets/lottie/${name}`, `${JSON.stringify(animation)}\n`);
  console.log(
    `assets: ${rasters.length} pictures, ${vectors.length} SVG files, 1 GIF, 2 sounds, ${animations.length} animations`,
  );
}

await main();
