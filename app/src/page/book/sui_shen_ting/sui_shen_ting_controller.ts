import { type WordBean, wordAudioUrl, type YSentences } from '../../../bean/word_bean';
import { ListeningController, type ListenSettings } from '../widget/listening_controller';

/**
 * One word's listening sequence: its pronunciation, split reading and Chinese meaning, with its
 * first example sentence in the detailed mode, all `num` times over.
 */
export function listeningSequence(word: WordBean, { mode, num }: Pick<ListenSettings, 'mode' | 'num'>): string[] {
  const audio = word.audioFileName;
  const sentence = word.y_sentences?.[0];
  const group = [wordAudioUrl(word) ?? '', audio?.split ?? '', audio?.wavZH ?? ''];
  if (mode === 1 && sentence) group.push(sentence.mp3 ?? '');
  return Array.from({ length: Math.max(1, num) }, () => group).flat();
}

/** The hands-free listening screen: a unit played word after word, once or in a loop. */
export class SuiShenTingController extends ListeningController<ListenSettings> {
  readonly titlePrefix = '随身听 ';
  sentenceBean: YSentences | undefined;
  mode = 0;
  num = 1;
  loop = 0;
  /** Whether any clip of the current pass over the unit played to its end. */
  #passHeard = false;

  protected get settings(): ListenSettings {
    return { mode: this.mode, num: this.num, loop: this.loop };
  }

  protected set settings({ mode, num, loop }: ListenSettings) {
    this.mode = mode;
    this.num = num;
    this.loop = loop;
  }

  protected sequenceOf(word: WordBean): string[] {
    return listeningSequence(word, this);
  }

  protected wordEnded(): void {
    this.#passHeard ||= this.player.endedCount > 0;
    if (this.advance()) {
      this.playWord();
    } else if (this.loop === 1 && this.#passHeard) {
      this.#passHeard = false;
      this.currentIndex = 0;
      this.playWord();
    } else {
      // A loop over a unit none of whose clips plays would spin without end: it ends instead.
      this.complete();
    }
  }

  /** The sentence card follows the word on show, in both modes. */
  override initData(): void {
    this.sentenceBean = this.wordList[this.currentIndex]?.y_sentences?.[0];
    super.initData();
  }
}
