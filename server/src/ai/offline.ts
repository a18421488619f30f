import type { TutorContext, TutorEngine } from './engine.js';
import { correctGrammar } from './tutor/corrections.js';
import { spellerReady } from './tutor/language.js';
import { Tutor } from './tutor/tutor.js';

/** A kind note on the first grammar mistake of a line, or undefined. */
export function correction(text: string): string | undefined {
  return correctGrammar(text)?.notes[0];
}

/** Reads the spelling dictionaries ahead of the first reply (about half a second); resolves quietly on failure. */
export async function warmUpTutor(): Promise<void> {
  await spellerReady().catch(() => undefined);
}

/**
 * The default engine: understands what a pupil asks (meanings, spellings, how to say a word, a
 * story), answers feelings kindly, remembers the learner's name, age, class and likes from the chat,
 * corrects mistakes kindly and keeps each role in its scene. Deterministic for a given chat. It
 * screens nothing itself: createTutor wraps it, like every engine, in the safety layer.
 */
export class OfflineTutor implements TutorEngine {
  readonly #tutor = new Tutor();

  async reply(context: TutorContext): Promise<string> {
    return this.#tutor.reply(context);
  }
}
