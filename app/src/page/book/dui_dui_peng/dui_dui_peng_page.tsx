/*
 * Draws the matching game from its controller's state and sends card taps back to it. The page
 * holds no game state: the selected left card, the judged right card and the progress are all read
 * from the controller. Taps carry both the word and its index, and the controller drops a tap when
 * the two no longer agree or while a matched pair is leaving.
 */
import { ProgressBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useController, useEntry } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { EmptyWidget } from '../../../widget/empty_widget';
import { type CheckState, stateClass } from '../../../widget/quiz/check_row';
import '../../../widget/quiz/quiz.css';
import { DuiDuiPengController } from './dui_dui_peng_controller';
import './dui_dui_peng.css';

/**
 * `isSuccess` keeps its value after a pair has left, so it has meaning only for the card at
 * `rightIndex`. That index returns to -1 on removal, which clears the colour. A wrong card stays
 * marked until another right card is judged, even if the left selection changes.
 */
function rightState(c: DuiDuiPengController, index: number): CheckState {
  if (index !== c.rightIndex) return 'none';
  return c.isSuccess ? 'right' : 'wrong';
}

/**
 * The empty view depends on `length`, the word count at the start, not on the cards left. A
 * finished game of 3 words therefore shows bare columns at 100 percent behind its dialog, not the
 * empty view.
 */
export function DuiDuiPengPage() {
  const c = useController(DuiDuiPengController);
  const entry = useEntry();
  // Closing its own entry, so a second tap on the arrow cannot close the book page beneath.
  const back = () => (entry ? nav.close(entry) : nav.back());
  return (
    <div className="ddp-page">
      <div className="ddp-bar">
        <button type="button" className="ddp-back" aria-label="返回" onClick={back}>
          <LeftOutline fontSize={22} />
        </button>
        <div className="ddp-heading">
          <div className="ddp-title">单词对对碰</div>
          <div className="ddp-progress-text" data-testid="ddp-progress">
            {c.progressText}
          </div>
        </div>
      </div>
      <ProgressBar
        className="ddp-progress"
        percent={c.progress * 100}
        style={{ '--track-width': '8px', '--fill-color': '#00c569', '--track-color': '#d6f6e6' }}
      />
      {c.length === 0 ? (
        <EmptyWidget />
      ) : (
        <div className="ddp-board">
          <div className="ddp-column" data-testid="ddp-left">
            {c.leftList.map((word, index) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: cards hold no state; a list may repeat a word
                key={index}
                className={`ddp-card ddp-word${stateClass[index === c.leftIndex ? 'right' : 'none']}`}
                data-state={index === c.leftIndex ? 'selected' : 'none'}
                onClick={() => c.leftTap(word, index)}
              >
                {word.word ?? ''}
              </button>
            ))}
          </div>
          <div className="ddp-column" data-testid="ddp-right">
            {c.rightList.map((word, index) => {
              const state = rightState(c, index);
              return (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: cards hold no state; a list may repeat a word
                  key={index}
                  className={`ddp-card ddp-meaning${stateClass[state]}`}
                  data-state={state}
                  onClick={() => c.rightTap(word, index)}
                >
                  {(word.tran_memo ?? []).join(';')}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
