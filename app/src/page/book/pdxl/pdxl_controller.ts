import { collectWord, sendWordStatus } from '../../../api/word_marks';
import type { WordStatusValue } from '../../../bean/word_bean';
import { type DrillDialogs, UnitDrillController } from '../widget/drill_controller';

/** The pause between a finished stage and the check for the next one, in ms. */
export const CHECK_NEXT_MS = 20;

export interface PDXLDialogs extends DrillDialogs {
  /** Resolves with the chosen notebook's id, or anything else when the learner gave up. */
  pickNote(): Promise<unknown>;
  /** The one-second confirmation box. */
  toast(message: string): void;
}

/** The stages of a word, in the order they are done. */
export const PDXLStage = { chaiFen: 0, ziRan: 1, ziMu: 2 } as const;

/**
 * Each word of a unit through three spelling stages: split pieces, letter tiles, the letter
 * keyboard. A finished stage moves to the first unfinished one; all three finished move to the next
 * word. `pager` turns the stage pager here, not a pager of words.
 */
export class PDXLController extends UnitDrillController {
  tabIndex = 0;
  chaiFenIsSuccess = false;
  ziRanIsSuccess = false;
  ziMuIsSuccess = false;
  #isSending = false;

  constructor(
    args: unknown,
    private readonly pdxlDialogs: PDXLDialogs,
  ) {
    super(args, pdxlDialogs);
  }

  override initData(): void {
    this.chaiFenIsSuccess = false;
    this.ziRanIsSuccess = false;
    this.ziMuIsSuccess = false;
    super.initData();
  }

  onChaiFenSuccess(): void {
    this.chaiFenIsSuccess = true;
    this.#stageDone();
  }

  onZiRanSuccess(): void {
    this.ziRanIsSuccess = true;
    this.#stageDone();
  }

  onZiMuSuccess(): void {
    this.ziMuIsSuccess = true;
    this.#stageDone();
  }

  /** The first unfinished stage, or the next word when all are finished. */
  checkNext(): void {
    if (!this.chaiFenIsSuccess) this.pager?.animateTo(PDXLStage.chaiFen);
    else if (!this.ziRanIsSuccess) this.pager?.animateTo(PDXLStage.ziRan);
    else if (!this.ziMuIsSuccess) this.pager?.animateTo(PDXLStage.ziMu);
    else this.nextTap();
  }

  /** A tap on the step bar. */
  tabChange(stage: number): void {
    this.tabIndex = stage;
    this.update();
    this.pager?.animateTo(stage);
  }

  /** The stage pager turned (by a swipe or an animation). */
  override onPageChanged(page: number): void {
    this.tabIndex = page;
    this.update();
  }

  /** A new word starts at the first stage. */
  protected override turnTo(index: number): void {
    this.currentIndex = index;
    this.pager?.animateTo(PDXLStage.chaiFen);
    this.initData();
  }

  async statusTap(status: WordStatusValue): Promise<void> {
    const word = this.bean;
    await this.#sending(async () => {
      const query = { userId: this.appController.userId, wordId: word.wid, unitId: this.unitId, status };
      if (!(await sendWordStatus(query))) return;
      word.statusWord = status;
      this.pdxlDialogs.toast('设置成功');
      this.update();
    });
  }

  async collectTap(): Promise<void> {
    const word = this.bean;
    await this.#sending(async () => {
      const query = { wordId: word.wid, unitId: this.unitId, versionId: this.versionId };
      if (!(await collectWord(() => this.pdxlDialogs.pickNote(), query))) return;
      word.statusFav = 1;
      this.pdxlDialogs.toast('收藏成功');
      this.update();
    });
  }

  #stageDone(): void {
    this.update();
    this.later(CHECK_NEXT_MS, () => this.checkNext());
  }

  /** Runs `send` unless a status or collect request is still under way (a second tap waits for none). */
  async #sending(send: () => Promise<void>): Promise<void> {
    if (this.#isSending) return;
    this.#isSending = true;
    try {
      await send();
    } finally {
      this.#isSending = false;
    }
  }
}
