import { type ChildProcess, fork } from 'node:child_process';

export interface CommandResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

interface Waiting {
  resolve: (result: CommandResult) => void;
  reject: (error: Error) => void;
}

let host: ChildProcess | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

function start(): ChildProcess {
  const child = fork(new URL('./spawn-host-child.mjs', import.meta.url), [], {
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: [],
  });
  child.on('message', (m: { id: number; error?: string } & Partial<CommandResult>) => {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (waiting.size === 0) idle(child);
    if (!w) return;
    if (m.error !== undefined) w.reject(new Error(m.error));
    else w.resolve({ code: m.code ?? null, stdout: Buffer.from(m.stdout ?? []), stderr: m.stderr ?? '' });
  });
  child.on('exit', () => {
    if (host === child) host = undefined;
    for (const w of waiting.values()) w.reject(new Error('the command host stopped'));
    waiting.clear();
  });
  idle(child);
  return child;
}

/** Only a command still running keeps this process alive. */
function idle(child: ChildProcess): void {
  child.unref();
  child.channel?.unref();
}

/**
 * Runs a command through a small helper process forked once, so that the service never forks its own
 * large heap (each fork copies its page tables: hundreds of milliseconds for a content build).
 * `input` is written to the command's standard input; its output comes back whole.
 *
 * @example
 * const { code, stdout } = await runCommand(ffmpegPath(), ['-i', 'pipe:0', '-f', 'wav', 'pipe:1'], mp3);
 */
export function runCommand(file: string, args: string[], input?: Uint8Array): Promise<CommandResult> {
  host ??= start();
  const id = nextId++;
  const child = host;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    child.ref();
    child.channel?.ref();
    child.send({ id, file, args, input }, (error) => {
      if (!error) return;
      waiting.delete(id);
      if (waiting.size === 0) idle(child);
      reject(error);
    });
  });
}

/** Starts the helper process now, while this process is still small. */
export function startCommandHost(): void {
  host ??= start();
}
