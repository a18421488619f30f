import type { WordBean } from '../../bean/word_bean';
import { shuffled } from '../../core/random';

export type WordOrder = 0 | 1;
/** 0 "全部", 1 "生词", 2 "学习中", 3 "掌握": k shows the words whose status is k − 1. */
export type StatusTab = 0 | 1 | 2 | 3;

export const orderNames: Record<WordOrder, string> = { 0: '正序', 1: '乱序' };
export const statusTabNames = ['全部', '生词', '学习中', '掌握'] as const;

/**
 * The rows on show in one unit's list. Rows are always copies of the unit's words, so that a
 * shuffle never reorders the unit's own list (the one handed to the drills).
 */
export class TabListState {
  order: WordOrder = 0;
  statusTab: StatusTab = 0;
  showList: WordBean[];

  constructor(private readonly words: readonly WordBean[]) {
    this.showList = words.map((word) => word.copy());
  }

  /** 0: fresh copies in the unit's order (the filter is not applied again); 1: shuffles the rows on show. */
  orderByChange(order: WordOrder): void {
    this.order = order;
    if (order === 0) this.showList = this.words.map((word) => word.copy());
    else this.showList = shuffled(this.showList);
  }

  /** Shows the unit's words with the chosen status (all for 0), in the unit's order. */
  statusChange(status: StatusTab): void {
    this.statusTab = status;
    const kept = status === 0 ? this.words : this.words.filter((word) => word.statusWord === status - 1);
    this.showList = kept.map((word) => word.copy());
  }
}
