import { collectWord, sendWordStatus } from '../../../api/word_marks';
import type { WordStatusValue } from '../../../bean/word_bean';
import { type DrillDialogs, UnitDrillController } from './drill_controller';

export interface MarkDialogs extends DrillDialogs {
  /** Resolves with the chosen notebook's id, or anything else when the learner gave up. */
  pickNote(): Promise<unknown>;
  /** The one-second confirmation box. */
  toast(message: string): void;
}

/**
 * A unit drill whose bottom bar sets the learning status of the word on show and collects it into
 * a notebook (`DrillStatusButtons`). A tap while such a request is under way does nothing.
 */
export abstract class MarkedUnitDrillController extends UnitDrillController {
  #isSending = false;

  constructor(
    args: unknown,
    private readonly markDialogs: MarkDialogs,
  ) {
    super(args, markDialogs);
  }

  async statusTap(status: WordStatusValue): Promise<void> {
    const word = this.bean;
    await this.#sending(async () => {
      const query = { userId: this.appController.userId, wordId: word.wid, unitId: this.unitId, status };
      if (!(await sendWordStatus(query))) return;
      word.statusWord = status;
      this.markDialogs.toast('设置成功');
      this.update();
    });
  }

  async collectTap(): Promise<void> {
    const word = this.bean;
    await this.#sending(async () => {
      const query = { wordId: word.wid, unitId: this.unitId, versionId: this.versionId };
      if (!(await collectWord(() => this.markDialogs.pickNote(), query))) return;
      word.statusFav = 1;
      this.markDialogs.toast('收藏成功');
      this.update();
    });
  }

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
