import type { ComponentType } from 'react';
import type { DrillController } from './drill_controller';
import { DrillFrame, DrillPager } from './drill_frame';
import type { PinDuProps } from './pin_du_board';

/** A unit drill with one spelling board per word: a right spelling goes on to the next word. */
export function SpellingDrill({
  c,
  title,
  Board,
  inset,
}: {
  c: DrillController;
  title: string;
  Board: ComponentType<PinDuProps>;
  /** Room around the board. */
  inset: string;
}) {
  return (
    <DrillFrame c={c} title={title}>
      <DrillPager
        c={c}
        renderPage={(word) => (
          <div className="spelling-drill-page" style={{ padding: inset }}>
            <Board bean={word} onSuccess={() => c.onSuccess()} />
          </div>
        )}
      />
    </DrillFrame>
  );
}
