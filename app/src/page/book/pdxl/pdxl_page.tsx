/*
 * Draws the three spelling stages of a word as a step bar above a swipeable pager, both driven by
 * one controller. A tap on a step goes through `tabChange`, which turns the pager; a swipe comes
 * back through `onPageChanged`, which moves the highlighted step. Each board reports success to
 * the controller, which then picks the next page or word.
 */
import { useRef } from 'react';
import { useController } from '../../../core/hooks';
import type { DrillController } from '../widget/drill_controller';
import { DrillFrame, PageView } from '../widget/drill_frame';
import { DrillStatusButtons } from '../widget/drill_status_buttons';
import { PinDuChaiFen, PinDuZiMu, PinDuZiRan } from '../widget/pin_du_board';
import { StepItem, StepLine } from '../widget/step_bar';
import { PDXLController } from './pdxl_controller';
import './pdxl.css';

/**
 * The position of a label is its stage number, so the order must match `PDXLStage` and the boards
 * in `renderPage`. With `tabIndex` 1, the second step is active, the line before it is reached (1
 * >= 1) and the line before the third is not (1 >= 2).
 */
const STAGES = ['拆分拼读', '自然拼读', '字母拼读'] as const;

export function PDXLPage() {
  const c = useController(PDXLController);
  // Held in a ref so that `PageView` gets the same function on each render. Until a handle
  // arrives, the controller's `pager?.` calls turn nothing.
  const bind = useRef((handle: DrillController['pager']) => {
    c.pager = handle;
  }).current;
  const word = c.bean;
  const hasWord = c.wordList.length > 0;
  return (
    <DrillFrame
      c={c}
      title="拼读训练"
      counter={false}
      background="assets/index/bg.webp"
      tips={<DrillStatusButtons c={c} />}
      bottomClassName="drill-bottom-white"
      className="pdxl-frame"
    >
      <div className="pdxl-body">
        <div className="pdxl-steps">
          {STAGES.map((label, stage) => (
            <span key={label} className="pdxl-step">
              {stage > 0 && <StepLine reached={c.tabIndex >= stage} />}
              <StepItem label={label} active={c.tabIndex === stage} onTap={() => c.tabChange(stage)} />
            </span>
          ))}
        </div>
        {hasWord && (
          <PageView
            className="pdxl-pager"
            count={3}
            initialIndex={0}
            onPageChanged={(page) => c.onPageChanged(page)}
            bind={bind}
            renderPage={(stage) => (
              <div className={`pdxl-card ${stage > 0 ? 'is-tall' : ''}`}>
                {stage === 0 && <PinDuChaiFen bean={word} showTip onSuccess={() => c.onChaiFenSuccess()} />}
                {stage === 1 && <PinDuZiRan bean={word} showTip onSuccess={() => c.onZiRanSuccess()} />}
                {stage === 2 && <PinDuZiMu bean={word} showTip onSuccess={() => c.onZiMuSuccess()} />}
              </div>
            )}
          />
        )}
      </div>
    </DrillFrame>
  );
}
