import { NameValueBean } from '../../../bean/name_value_bean';
import type { WordBean } from '../../../bean/word_bean';
import { PlaylistPlayer } from '../../../core/audio/playlist_player';
import { Controller } from '../../../core/controller';
import { shownChunks } from './phonics_chunks';

/**
 * The phonics chunks of a word as shown (`name` its letters, `key` its sound, `value` its recording;
 * a split vowel is one chunk, see `shownChunks`); a word without "y_phonics" is one chunk: the word
 * with its UK phonetic and its own recording.
 */
export function readChunks(word: WordBean): NameValueBean[] {
  const phonics = word.y_phonics ?? [];
  if (phonics.length === 0) {
    return [new NameValueBean(word.word ?? '', word.uk ?? '', word.audioFileName?.word ?? '')];
  }
  return shownChunks(word.word ?? '', phonics).map(
    (chunk) => new NameValueBean(chunk.letters, chunk.sound, phonics[chunk.index]?.wav ?? ''),
  );
}

/** What the speaker button plays: every chunk's sound in order, then the word. */
export function chainUrls(word: WordBean, chunks: readonly NameValueBean[]): string[] {
  return [...chunks.map((chunk) => chunk.value), word.audioFileName?.word ?? ''];
}

/**
 * The phonics panel of one word: its chunks, a playlist player of its own, and one wave counter
 * per chunk (the view waves a chunk each time its counter grows).
 */
export class ZiRanPinDuController extends Controller {
  readonly chunks: NameValueBean[];
  waves: number[];
  readonly #player: PlaylistPlayer;

  constructor(
    readonly word: WordBean,
    player: PlaylistPlayer = new PlaylistPlayer(),
  ) {
    super();
    this.chunks = readChunks(word);
    this.waves = this.chunks.map(() => 0);
    this.#player = player;
  }

  get isSingle(): boolean {
    return this.chunks.length === 1;
  }

  /** A tap on a chunk: stops following the chain, waves the chunk and plays its sound alone. */
  async itemTap(chunk: NameValueBean, index: number): Promise<void> {
    try {
      this.#player.onIndex = undefined;
      this.#wave(index);
      await this.#player.play([chunk.value]);
    } catch (error) {
      console.warn('chunk playback failed', error);
    }
  }

  /** Plays every chunk and then the word, waving each chunk while it sounds. */
  async voiceTap(): Promise<void> {
    try {
      this.#player.onIndex = (index) => this.#wave(index);
      await this.#player.play(chainUrls(this.word, this.chunks), 0);
    } catch (error) {
      console.warn('phonics chain playback failed', error);
    }
  }

  override onClose(): void {
    try {
      this.#player.onIndex = undefined;
    } catch {
      // the panel is going anyway
    }
    this.#player.release();
  }

  #wave(index: number): void {
    // The last item of the chain is the whole word: no chunk waves for it.
    if (index < 0 || index >= this.waves.length) return;
    this.waves[index] = (this.waves[index] ?? 0) + 1;
    this.update();
  }
}
