/*
 * Answers scoring tasks posted to a worker thread: the task's kind picks one computation, and its
 * value or error text goes back under the same id. Analysing WAV bytes yields a learner, which a
 * score task carries back in to be compared with references and rivals.
 */
import { parentPort } from 'node:worker_threads';
import { decodeWav } from '../wav.js';
import { mfcc, prepare, spectra } from './features.js';
import type { WordReferences } from './references.js';
import { closeWords } from './rivals.js';
import { analyseLearner, type Learner, scoreLearner } from './scorer.js';

export type ScoreTask =
  | { id: number; kind: 'analyse'; wav: Uint8Array }
  | { id: number; kind: 'features'; samples: Int16Array; sampleRate: number }
  | { id: number; kind: 'closeWords'; word: string }
  | {
      id: number;
      kind: 'score';
      learner: Learner;
      refs: WordReferences;
      chunks: number[][];
      rivals: WordReferences[];
    };

/**
 * Match replies by id, not by order: a closeWords task settles later, so tasks posted after it can
 * be answered first.
 */
export type ScoreReply = { id: number; value?: unknown; error?: string };

/**
 * Lists the buffers to move instead of copy. No two matrices may share one, since postMessage
 * throws on a duplicate.
 */
function buffersOf(learner: Learner): ArrayBuffer[] {
  return learner.warped.map((f) => f.data.buffer as ArrayBuffer);
}

parentPort?.on('message', (task: ScoreTask) => {
  try {
    if (task.kind === 'analyse') {
      const pcm = decodeWav(task.wav);
      const learner = analyseLearner(pcm.samples, pcm.sampleRate);
      // The transfer detaches these buffers, so the learner's matrices are unusable here
      // afterwards.
      parentPort?.postMessage({ id: task.id, value: learner } satisfies ScoreReply, buffersOf(learner));
    } else if (task.kind === 'features') {
      const value = mfcc(spectra(prepare(task.samples, task.sampleRate, false).signal));
      parentPort?.postMessage({ id: task.id, value } satisfies ScoreReply, [value.data.buffer as ArrayBuffer]);
    } else if (task.kind === 'closeWords') {
      // The lexicon takes a few hundred milliseconds to load, once per worker: never on the request thread.
      closeWords(task.word).then(
        (value) => parentPort?.postMessage({ id: task.id, value } satisfies ScoreReply),
        (error: unknown) =>
          parentPort?.postMessage({ id: task.id, error: error instanceof Error ? error.message : String(error) }),
      );
    } else {
      const value = scoreLearner(task.learner, task.refs, task.chunks, task.rivals);
      parentPort?.postMessage({ id: task.id, value } satisfies ScoreReply);
    }
  } catch (error) {
    // Catches synchronous throws only; a closeWords rejection needs its own handler above.
    parentPort?.postMessage({ id: task.id, error: error instanceof Error ? error.message : String(error) });
  }
});
