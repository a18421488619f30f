import path from 'node:path';
import type { Config } from '../../config.js';
import { sharedSpeechPool } from '../espeak.js';
import type { Lane } from '../worker-pool.js';
import { scorePool } from './pool.js';
import { ReferenceStore, type Synth } from './references.js';

export { REFERENCE_VOICES, type ReferenceSet, ReferenceStore, type WordReferences } from './references.js';
export { analyseLearner, type Learner, levelOf, MIN_VOICE_SECONDS, type ScoreResult, scoreLearner } from './scorer.js';

/** Where reference readings are cached: DATA_DIR/cache/score. */
export function referenceCacheDir(config: Config): string {
  return path.join(config.dataDir, 'cache', 'score');
}

/**
 * The reference store of a service, synthesising on the process's shared speech pool and working out
 * the readings' features in the scoring workers, off the request thread.
 */
export function createReferenceStore(config: Config, synth?: Synth): ReferenceStore {
  const speech = sharedSpeechPool();
  return new ReferenceStore(
    referenceCacheDir(config),
    synth ?? {
      synthesize: (text, options) => speech.synthesize(text, options),
      phonemize: (text, voice) => speech.phonemize(text, voice),
      features: (samples, sampleRate) => scorePool().features(samples, sampleRate),
      closeWords: (word) => scorePool().closeWords(word, 'background'),
    },
  );
}

/**
 * A reference store for building ahead of need (a unit's words after its first score): the same
 * cache, its synthesis and features on the pools' background workers, so it never holds up a score.
 */
export function createBackgroundReferenceStore(config: Config): ReferenceStore {
  const speech = sharedSpeechPool();
  const lane: Lane = 'background';
  return new ReferenceStore(referenceCacheDir(config), {
    synthesize: (text, options) => speech.synthesize(text, options, lane),
    phonemize: (text, voice) => speech.phonemize(text, voice, lane),
    features: (samples, sampleRate) => scorePool().features(samples, sampleRate, lane),
    closeWords: (word) => scorePool().closeWords(word, lane),
  });
}
