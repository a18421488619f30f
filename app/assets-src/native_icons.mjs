// Renders the app's icon and launch screen into the native projects (android/, ios/) at the sizes
// their template files have. Run after `cap add`: node app/assets-src/native_icons.mjs
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brandMark } from './drawings.mjs';

const here = import.meta.dirname;
const appDir = path.join(here, '..');
const require = createRequire(path.join(here, '..', '..', 'server', 'package.json'));
const { createCanvas, loadImage, GlobalFonts } = require('@napi-rs/canvas');
GlobalFonts.loadFontsFromDir?.('/usr/share/fonts');

function pngSize(file) {
  const head = readFileSync(file);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

function* pngs(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) yield* pngs(file);
    else if (name.endsWith('.png')) yield file;
  }
}

/** Draws the mark (an SVG of the given kind) centred on a w×h canvas filled with `background`. */
async function draw(file, kind, scale, background) {
  const [w, h] = pngSize(file);
  const side = Math.round(Math.min(w, h) * scale);
  const image = await loadImage(Buffer.from(brandMark(kind, side)));
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, w, h);
  }
  ctx.drawImage(image, Math.round((w - side) / 2), Math.round((h - side) / 2), side, side);
  writeFileSync(file, await canvas.encode('png'));
}

let count = 0;
for (const file of pngs(path.join(appDir, 'android', 'app', 'src', 'main', 'res'))) {
  const name = path.basename(file);
  if (name === 'ic_launcher.png' || name === 'ic_launcher_round.png') await draw(file, 'rounded', 1, null);
  else if (name === 'ic_launcher_foreground.png') await draw(file, 'foreground', 1, null);
  else if (name === 'splash.png') await draw(file, 'rounded', 0.28, '#ffffff');
  else continue;
  count++;
}
for (const file of pngs(path.join(appDir, 'ios', 'App', 'App', 'Assets.xcassets'))) {
  if (file.includes('AppIcon')) await draw(file, 'square', 1, null);
  else if (file.includes('Splash')) await draw(file, 'rounded', 0.2, '#ffffff');
  else continue;
  count++;
}
console.log(`native icons: ${count} pictures`);
