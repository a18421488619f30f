import { type WordBean, wordAudioUrl } from '../../../bean/word_bean';
import { clock } from '../../../core/clock';
import { type DictationOption, type DictationSettings, ListeningController } from '../widget/listening_controller';

/** One word's dictation sequence: by `option`, `num` times over. */
export function dictationSequence(
  word: WordBean,
  { num, option }: Pick<DictationSettings, 'num' | 'option'>,
): string[] {
  const english = wordAudioUrl(word) ?? '';
  const chinese = word.audioFileName?.wavZH ?? '';
  const group = option === '默认' ? [english, chinese] : option === '中文' ? [chinese] : [english];
  return Array.from({ length: Math.max(1, num) }, () => group).flat();
}

/**
 * The dictation screen: each word spoken, then `interval` seconds of quiet to write it down. The
 * pending start of the next word is cancelled by pause, a move, a drawer pick and closing.
 */
export class TingXieController extends ListeningController<DictationSettings> {
  readonly titlePrefix = '听写 ';
  num = 2;
  interval = 2;
  option: DictationOption = '默认';
  #gap: unknown;

  protected get settings(): DictationSettings {
    return { num: this.num, interval: this.interval, option: this.option };
  }

  protected set settings({ num, interval, option }: DictationSettings) {
    this.num = num;
    this.interval = interval;
    this.option = option;
  }

  /** Whether the next word waits to start by itself. */
  get isWaiting(): boolean {
    return this.#gap !== undefined;
  }

  /** A word picked in the drawer starts at once. */
  override itemTap(word: WordBean, index: number): void {
    super.itemTap(word, index);
    this.moveTo(index);
  }

  protected sequenceOf(word: WordBean): string[] {
    return dictationSequence(word, this);
  }

  protected wordEnded(): void {
    if (!this.advance()) {
      this.complete();
      return;
    }
    this.stopWaiting();
    this.#gap = clock().setTimeout(() => {
      this.#gap = undefined;
      this.playWord();
    }, this.interval * 1000);
  }

  protected override stopWaiting(): void {
    if (this.#gap === undefined) return;
    clock().clearTimeout(this.#gap);
    this.#gap = undefined;
  }
}
