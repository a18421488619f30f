// Plain JavaScript so that worker threads can load it without a TypeScript loader.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import ESpeakNg from 'espeak-ng';

let compiled;

/** The WASM module, compiled once per thread: compiling 18 MB on every run costs more than the run. */
function wasmModule() {
  if (!compiled) {
    const require = createRequire(import.meta.url);
    const file = path.join(path.dirname(require.resolve('espeak-ng')), 'espeak-ng.wasm');
    compiled = WebAssembly.compile(fs.readFileSync(file));
  }
  return compiled;
}

const INPUT = '/input.txt';
const OUTPUT = '/output.wav';

/**
 * Runs the espeak-ng command line once in a fresh WASM instance (the module offers no way to
 * reuse one). The text goes through a file so that it can never be read as an option.
 */
export async function runEspeak({ args, input, wav }) {
  const stdout = [];
  const stderr = [];
  const full = [...args, ...(wav ? ['-w', OUTPUT] : []), '-f', INPUT];
  const module = await wasmModule();
  const instance = await ESpeakNg({
    arguments: [...full],
    instantiateWasm: (imports, done) => {
      WebAssembly.instantiate(module, imports).then((inst) => done(inst, module));
      return {};
    },
    preRun: [(m) => m.FS.writeFile(INPUT, input)],
    print: (line) => stdout.push(line),
    printErr: (line) => stderr.push(line),
  });
  let audio;
  if (wav) {
    try {
      // A copy, so that the caller may transfer its buffer to another thread.
      audio = new Uint8Array(instance.FS.readFile(OUTPUT));
    } catch {
      throw new Error(`espeak-ng wrote no audio (${stderr.join(' ') || full.join(' ')})`);
    }
  }
  return { stdout, stderr, wav: audio };
}

export function encodeMp3Sync(samples, sampleRate, kbps) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  const block = 1152 * 8;
  for (let i = 0; i < samples.length; i += block) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}
