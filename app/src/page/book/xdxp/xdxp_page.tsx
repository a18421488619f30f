/*
 * Lays out the four-tab drill for one word at a time. The step bar and the tab pager both go
 * through the controller's `tabIndex`: a tap on a step asks the pager to turn, while a turn of the
 * pager reports its page back. The pager is mounted only once the word list has entries, and its
 * tabs show the controller's current word.
 */
import { useRef } from 'react';
import { useController } from '../../../core/hooks';
import type { DrillController } from '../widget/drill_controller';
import { DrillFrame, PageView } from '../widget/drill_frame';
import { DrillStatusButtons } from '../widget/drill_status_buttons';
import { TabDu } from './part/tab_du';
import { TabPin } from './part/tab_pin';
import { TabXuan } from './part/tab_xuan';
import { TabXue } from './part/tab_xue';
import { StepItem, StepLine } from './widget/step';
import { XDXPController } from './xdxp_controller';
import './xdxp.css';

/**
 * A label's position is its tab number, so the order must match `XDXPTab` and the `tab === n`
 * checks below. Steps up to the current one count as reached: with `tabIndex` 2, the first three
 * are active and the last is not.
 */
const STEPS = ['学', '读', '选', '拼'] as const;

export function XDXPPage() {
  const c = useController(XDXPController);
  // Kept in a ref so the pager gets the same function on every render; it stores the pager's
  // handle where `tabChange` and `turnTo` use it.
  const bind = useRef((handle: DrillController['pager']) => {
    c.pager = handle;
  }).current;
  // A getter instead of the list itself: its identity is stable, yet each call reads the list the
  // controller holds at that moment.
  const wordList = useRef(() => c.wordList).current;
  return (
    <DrillFrame
      c={c}
      title="学读选拼"
      counter={false}
      background="assets/index/bg.webp"
      bottomClassName="drill-bottom-white"
      className="xdxp-page"
      tips={<DrillStatusButtons c={c} />}
    >
      <div className="xdxp-steps" data-testid="xdxp-steps">
        {STEPS.map((label, tab) => (
          <span key={label} className="xdxp-step-slot">
            {tab > 0 && <StepLine reached={c.tabIndex >= tab} />}
            <StepItem label={label} active={c.tabIndex >= tab} onTap={() => c.tabChange(tab)} />
          </span>
        ))}
      </div>
      {c.wordList.length > 0 && (
        <PageView
          className="xdxp-tabs"
          count={STEPS.length}
          initialIndex={0}
          onPageChanged={(page) => c.onPageChanged(page)}
          bind={bind}
          renderPage={(tab) => (
            <>
              {tab === 0 && <TabXue bean={c.bean} wordList={wordList} />}
              {tab === 1 && <TabDu c={c} />}
              {tab === 2 && <TabXuan c={c} />}
              {tab === 3 && <TabPin c={c} />}
            </>
          )}
        />
      )}
    </DrillFrame>
  );
}
