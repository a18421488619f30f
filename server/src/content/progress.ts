/*
 * Callers repeat update with the current phase name and finish with done; the reporter keeps the
 * last phase in its closure, so a changed name alone starts a new line or bar.
 */
import cliProgress from 'cli-progress';

/** Progress of a long build: a bar on a terminal, a line per phase otherwise, or nothing. */
export interface Progress {
  update(phase: string, done: number, total: number): void;
  done(): void;
}

export function createProgress(interactive: boolean, quiet = false): Progress {
  if (quiet) return { update() {}, done() {} };
  if (!interactive) {
    let last = '';
    return {
      update(phase, _done, total) {
        // A zero total leaves the phase unrecorded, so its line appears once a later update brings
        // a real total.
        if (phase !== last && total > 0) {
          last = phase;
          console.log(`Content: ${phase} (${total})…`);
        }
      },
      done() {},
    };
  }
  let bar: cliProgress.SingleBar | undefined;
  let phase = '';
  return {
    update(next, done, total) {
      // After done clears the bar, even the same phase gets a fresh one.
      if (next !== phase || !bar) {
        bar?.stop();
        phase = next;
        bar = new cliProgress.SingleBar(
          { format: `${next.padEnd(16)} [{bar}] {percentage}% {value}/{total} {eta_formatted}`, hideCursor: true },
          cliProgress.Presets.shades_classic,
        );
        bar.start(total, done);
      }
      // The total may grow within a phase.
      bar.setTotal(total);
      bar.update(done);
    },
    done() {
      bar?.stop();
      bar = undefined;
    },
  };
}
