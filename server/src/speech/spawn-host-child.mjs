// Plain JavaScript, forked by spawn-host.ts: starts the commands its parent asks for. A small
// process forks fast; the service, with a large heap, takes a few hundred milliseconds per spawn.

import { spawn } from 'node:child_process';

process.on('message', ({ id, file, args, input }) => {
  const child = spawn(file, args, { stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
  const out = [];
  const err = [];
  child.stdout.on('data', (d) => out.push(d));
  child.stderr.on('data', (d) => err.push(d));
  child.on('error', (error) => process.send({ id, error: error.message }));
  child.on('close', (code) =>
    process.send({ id, code, stdout: Buffer.concat(out), stderr: Buffer.concat(err).toString('utf8') }),
  );
  if (input) {
    child.stdin.on('error', () => {});
    child.stdin.end(Buffer.from(input.buffer, input.byteOffset, input.byteLength));
  }
});
process.on('disconnect', () => process.exit(0));
