import { FilePlayer } from '../../../core/audio/file_player';
import { devLog } from '../../../core/log';
import { MarkedUnitDrillController } from '../widget/marked_drill_controller';

/** The drill's tabs, in the order of its step bar. */
export const XDXPTab = { xue: 0, du: 1, xuan: 2, pin: 3 } as const;

/**
 * Each word of a unit in four tabs that the learner moves through freely: learn (the cards), read
 * (record and replay), choose (the meaning) and spell (split pieces). Nothing moves on by itself.
 * `pager` turns the tab pager here, not a pager of words. The last recording stays playable after
 * moving to another word, until a new one is made.
 */
export class XDXPController extends MarkedUnitDrillController {
  tabIndex: number = XDXPTab.xue;
  filePath = '';
  isRecording = false;
  readonly player = new FilePlayer();
  override onClose(): void {
    super.onClose();
    this.player.release();
  }

  /** A tap on the step bar. */
  tabChange(tab: number): void {
    this.tabIndex = tab;
    this.update();
    this.pager?.animateTo(tab);
  }

  /** The tab pager turned (by a swipe or an animation). */
  override onPageChanged(page: number): void {
    if (page === this.tabIndex) return;
    this.tabIndex = page;
    this.update();
  }

  /** A new word starts on the learn tab. */
  protected override turnTo(index: number): void {
    this.currentIndex = index;
    this.tabIndex = XDXPTab.xue;
    this.pager?.animateTo(XDXPTab.xue);
    this.initData();
  }

  /** A right choice is acknowledged by the quiz's own sound only. */
  onXuanSuccess(): void {}

  /** A right spelling is acknowledged by the board's own sound only. */
  onChaiFenSuccess(): void {}

  onrRecordStart(): void {
    this.isRecording = true;
    this.update();
  }

  onrRecordCancel(): void {
    this.isRecording = false;
    this.update();
  }

  onrRecordSuccess(path: string): void {
    this.filePath = path;
    this.isRecording = false;
    this.update();
  }

  async playTap(): Promise<void> {
    if (!this.filePath) return;
    if ((await this.player.play(this.filePath)) === 'error') devLog('录音播放error the recording could not be played');
  }
}
