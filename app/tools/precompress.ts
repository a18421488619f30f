/*
 * Writes Brotli and gzip copies of a build's text files next to the originals. The plugin learns
 * the output directory when Vite resolves its config and hands it to the directory walk once the
 * bundle is closed. The walk reads files one at a time, while their compression runs concurrently
 * and adds to one shared totals object, which the plugin then logs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/**
 * The end anchor also keeps out .br and .gz files, so a second pass over the same directory does
 * not compress the copies.
 */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of `dir` that compression makes smaller. */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  const totals = { files: 0, bytes: 0, brotli: 0 };
  const jobs: Promise<void>[] = [];
  // The loop itself never awaits, so no job writes a copy until the walk is over.
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    jobs.push(
      (async () => {
        const [br, gz] = await Promise.all([
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
        totals.files++;
        totals.bytes += data.length;
        // Where Brotli saves nothing no .br is written, so the original size counts: 2000 bytes
        // that would grow to 2010 add 2000.
        totals.brotli += Math.min(br.length, data.length);
      })(),
    );
  }
  await Promise.all(jobs);
  return totals;
}

/** After a production build, the compressed copies that the service sends by Accept-Encoding. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumovo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const t = await precompressDir(outDir);
      this.info(
        `${t.files} files compressed: ${(t.bytes / 1024).toFixed(0)} KiB, ${(t.brotli / 1024).toFixed(0)} KiB brotli`,
      );
    },
  };
}
