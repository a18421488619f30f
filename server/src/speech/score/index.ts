import path from 'node:path';
import type { Config } from '../../config.js';
import { sharedSpeechPool } from '../espeak.js';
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
    },
  );
}
