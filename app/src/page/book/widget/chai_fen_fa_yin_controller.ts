import { ChaiFenFaYinBean } from '../../../bean/chai_fen_fa_yin_bean';
import type { WordBean } from '../../../bean/word_bean';
import type { AppController } from '../../../controller/app_controller';
import { ClipPlayer } from '../../../core/audio/clip_player';
import { Controller } from '../../../core/controller';

/** Lead-in before a syllable and run-out after it when its clip is played, in ms. */
const CLIP_BEFORE_MS = 100;
const CLIP_AFTER_MS = 250;
/** During play-all a syllable waves from this long after its start until its end, in ms. */
const WAVE_DELAY_MS = 100;

/** The syllables of a word as the panel shows them. */
export const readSyllables = (word: WordBean): ChaiFenFaYinBean[] => ChaiFenFaYinBean.listOf(word);

/** The part of the split recording that sounds one syllable, in ms. */
export function clipRange(syllable: ChaiFenFaYinBean): { startMs: number; endMs: number } {
  return { startMs: Math.max(0, syllable.start - CLIP_BEFORE_MS), endMs: syllable.end + CLIP_AFTER_MS };
}

/** Whether the syllable is heard at `positionMs` of the split recording during play-all. */
export function isSounding(syllable: ChaiFenFaYinBean, positionMs: number): boolean {
  return syllable.start + WAVE_DELAY_MS <= positionMs && positionMs <= syllable.end;
}

/**
 * The syllable panel of one word: its syllables, a clip player of its own for them, and one wave
 * counter per syllable (the view waves a syllable each time its counter grows).
 */
export class ChaiFenFaYinController extends Controller {
  readonly syllables: ChaiFenFaYinBean[];
  /** How many times each syllable's wave was started. */
  waves: number[];
  /** Which syllables the play-all position is in now. */
  sounding: boolean[];
  readonly #player: ClipPlayer;
  readonly #app: Pick<AppController, 'playWord'>;
  #following = false;

  constructor(
    readonly word: WordBean,
    app: Pick<AppController, 'playWord'>,
    player: ClipPlayer = new ClipPlayer(),
  ) {
    super();
    this.syllables = readSyllables(word);
    this.waves = this.syllables.map(() => 0);
    this.sounding = this.syllables.map(() => false);
    this.#app = app;
    this.#player = player;
    player.onPosition = (ms) => this.#onPosition(ms);
  }

  get isSingle(): boolean {
    return this.syllables.length === 1;
  }

  get splitUrl(): string {
    return this.word.audioFileName?.split ?? '';
  }

  /** A tap on a syllable: waves it and plays its clip (the whole word when it has no times). */
  async itemTap(syllable: ChaiFenFaYinBean, index: number): Promise<void> {
    this.#stopFollowing();
    this.#wave(index);
    try {
      if (syllable.start !== 0 || syllable.end !== 0) {
        const { startMs, endMs } = clipRange(syllable);
        await this.#player.play(this.splitUrl, startMs, endMs);
      } else {
        await this.#app.playWord(this.word);
      }
    } catch (error) {
      console.warn('syllable playback failed', error);
    }
  }

  /** Plays the whole split recording, waving each syllable while it sounds. */
  async voiceTap(): Promise<void> {
    this.#stopFollowing();
    this.#following = true;
    try {
      await this.#player.play(this.splitUrl);
    } catch (error) {
      console.warn('split playback failed', error);
    }
  }

  override onClose(): void {
    this.#stopFollowing();
    this.#player.release();
  }

  #onPosition(ms: number): void {
    if (!this.#following) return;
    const position = Math.floor(ms);
    let changed = false;
    this.syllables.forEach((syllable, index) => {
      const now = isSounding(syllable, position);
      if (now === this.sounding[index]) return;
      this.sounding[index] = now;
      // A wave runs once from its start: it is started when the syllable begins to sound.
      if (now) this.waves[index] = (this.waves[index] ?? 0) + 1;
      changed = true;
    });
    if (changed) this.update();
  }

  #stopFollowing(): void {
    this.#following = false;
    this.sounding = this.syllables.map(() => false);
  }

  #wave(index: number): void {
    if (index < 0 || index >= this.waves.length) return;
    this.waves[index] = (this.waves[index] ?? 0) + 1;
    this.update();
  }
}
