import { isJsonObject } from '../../../bean/json_reader';
import { WordBean } from '../../../bean/word_bean';
import { Controller } from '../../../core/controller';
import { showToast } from '../../../core/toast';

/** Turns the pager; set by the page while the pager is drawn. */
export interface PagerHandle {
  animateTo(index: number): void;
}

/** Reading aloud with a score over the "wordList" route argument, one page per word. */
export class LangDuController extends Controller {
  readonly wordList: WordBean[];
  currentIndex = 0;
  isDrawerOpen = false;
  pager: PagerHandle | undefined;

  constructor(args: unknown) {
    super();
    const list = isJsonObject(args) ? args.wordList : undefined;
    this.wordList = Array.isArray(list) ? list.filter((w): w is WordBean => w instanceof WordBean) : [];
    const selectedId = isJsonObject(args) ? args.selectedId : undefined;
    this.currentIndex = Math.max(
      0,
      this.wordList.findIndex((word) => word.id === selectedId),
    );
  }

  get counterText(): string {
    return `${this.wordList.length === 0 ? 0 : this.currentIndex + 1} / ${this.wordList.length}`;
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex || !this.wordList[index]) return;
    this.currentIndex = index;
    this.update();
  }

  nextTap(): void {
    if (this.currentIndex < this.wordList.length - 1) {
      this.#turnTo(this.currentIndex + 1);
      return;
    }
    showToast('已到最后');
  }

  itemTap(_word: WordBean, index: number): void {
    this.isDrawerOpen = false;
    if (this.wordList[index]) this.#turnTo(index);
    else this.update();
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
    this.update();
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
    this.update();
  }

  #turnTo(index: number): void {
    this.currentIndex = index;
    this.pager?.animateTo(index);
    this.update();
  }
}
