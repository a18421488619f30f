// Plain JavaScript so that worker threads can load it without a TypeScript loader.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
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
 * One espeak-ng instance kept for many runs. The module only offers a command line, and its C
 * state (option parser, voice, buffers) is not made to run main twice, so the instance's memory is
 * put back to how it was right after start-up before every run: each run sees a freshly started
 * program, without paying for the start (instantiating 18 MB of WASM and its embedded data).
 */
class Engine {
  static async create() {
    const module = await wasmModule();
    let exports;
    const engine = new Engine();
    const instance = await ESpeakNg({
      noInitialRun: true,
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(module, imports).then((inst) => {
          exports = inst.exports;
          done(inst, module);
        });
        return {};
      },
      print: (line) => engine.stdout.push(line),
      printErr: (line) => engine.stderr.push(line),
    });
    engine.instance = instance;
    engine.exports = exports;
    engine.memory = exports.memory;
    engine.snapshot = new Uint8Array(exports.memory.buffer).slice();
    engine.stack = exports.stackSave();
    engine.restore = writableRanges(exports, engine.snapshot.length);
    return engine;
  }

  stdout = [];
  stderr = [];

  run(args, input, wav) {
    const { FS } = this.instance;
    const heap = new Uint8Array(this.memory.buffer);
    for (const [from, to] of this.restore) heap.set(this.snapshot.subarray(from, to), from);
    // Memory grown by an earlier run stays; whatever it holds is garbage to the restored program.
    if (heap.length > this.snapshot.length) heap.fill(0, this.snapshot.length);
    this.exports.stackRestore(this.stack);
    this.stdout = [];
    this.stderr = [];
    FS.writeFile(INPUT, input);
    if (wav && FS.analyzePath(OUTPUT).exists) FS.unlink(OUTPUT);
    const argv = ['espeak-ng', ...args, ...(wav ? ['-w', OUTPUT] : []), '-f', INPUT];
    try {
      this.exports.__main_argc_argv(argv.length, this.#argv(argv));
    } catch (error) {
      // exit() ends a run by throwing; anything else is a fault of the engine.
      if (error?.name !== 'ExitStatus') throw error;
    } finally {
      // Files the program left open would pile up in the JS file system.
      FS.streams.forEach((stream, fd) => {
        if (fd > 2 && stream) FS.close(stream);
      });
    }
    let audio;
    if (wav) {
      if (!FS.analyzePath(OUTPUT).exists) {
        throw new Error(`espeak-ng wrote no audio (${this.stderr.join(' ') || argv.join(' ')})`);
      }
      // A copy, so that the caller may transfer its buffer to another thread.
      audio = new Uint8Array(FS.readFile(OUTPUT));
    }
    return { stdout: this.stdout, stderr: this.stderr, wav: audio };
  }

  /** argv on the program's stack, as C's main takes it. */
  #argv(args) {
    const pointers = args.map((arg) => {
      const bytes = Buffer.from(`${arg}\0`, 'utf8');
      const at = this.exports.stackAlloc(bytes.length);
      new Uint8Array(this.memory.buffer).set(bytes, at);
      return at;
    });
    const table = this.exports.stackAlloc(4 * (pointers.length + 1));
    const view = new Uint32Array(this.memory.buffer, table, pointers.length + 1);
    pointers.forEach((p, i) => {
      view[i] = p;
    });
    view[pointers.length] = 0;
    return table;
  }
}

/**
 * The parts of the engine's memory a run may change: everything but the data files embedded in it
 * (more than half of it). The file system reads those files in place, as slices of the memory that
 * never change, so they need no restoring.
 */
function writableRanges(exports, size) {
  const u32 = new Uint32Array(exports.memory.buffer);
  const files = [];
  let at = exports.__emscripten_embedded_file_data?.value;
  while (at && u32[at >> 2]) {
    const len = u32[(at + 4) >> 2];
    const content = u32[(at + 8) >> 2];
    if (len > 0) files.push([content, content + len]);
    at += 12;
  }
  files.sort((a, b) => a[0] - b[0]);
  const ranges = [];
  let from = 0;
  for (const [start, end] of files) {
    if (start > from) ranges.push([from, start]);
    from = Math.max(from, end);
  }
  if (from < size) ranges.push([from, size]);
  return ranges;
}

let engine;

/**
 * Runs the espeak-ng command line once, in this thread's engine (started on first use and kept).
 * The text goes through a file so that it can never be read as an option. An engine that fails in
 * a way other than a plain exit is dropped, and the next run starts a new one.
 */
export async function runEspeak({ args, input, wav }) {
  if (!engine) {
    engine = Engine.create();
    engine.catch(() => {
      engine = undefined;
    });
  }
  const current = await engine;
  try {
    return current.run(args, input, wav);
  } catch (error) {
    if (!(error instanceof Error && error.message.startsWith('espeak-ng wrote no audio'))) engine = undefined;
    throw error;
  }
}
