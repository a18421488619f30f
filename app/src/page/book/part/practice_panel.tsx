/*
 * Ties the height of a sliding sheet to the book controller in both directions. The controller
 * moves the sheet through the handle registered here, and the sheet reports back when it settles
 * at either end.
 */
import { FloatingPanel, type FloatingPanelRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { BookController } from '../book_controller';
import { SlidingPanel } from './sliding_panel';
import './practice_panel.css';

export const PANEL_MIN = 110;
export const PANEL_MAX = 600;

/** The sheet that slides from 110 to 600 over the book page, darkening the page as it opens. */
export function PracticePanel({ c }: { c: BookController }) {
  const ref = useRef<FloatingPanelRef>(null);
  const [height, setHeight] = useState(PANEL_MIN);
  // Keeps 40 pixels of the page visible on low windows: a height of 560 gives 520 instead of 600.
  const max = Math.min(PANEL_MAX, typeof window === 'undefined' ? PANEL_MAX : window.innerHeight - 40);

  // Registered again when `max` changes, since `open` would otherwise move to the old height.
  useEffect(() => {
    c.panelController = {
      open: () => ref.current?.setHeight(max),
      close: () => ref.current?.setHeight(PANEL_MIN),
    };
    return () => {
      c.panelController = undefined;
    };
  }, [c, max]);

  const onHeightChange = (next: number, animating: boolean) => {
    setHeight(next);
    // Heights passed during an animation only move the shade; the controller hears of the end
    // position, with one pixel of tolerance.
    if (animating) return;
    if (next >= max - 1) void c.panelChange(true);
    else if (next <= PANEL_MIN + 1) void c.panelChange(false);
  };

  // Runs from 0 to 0.5: with a maximum of 600, a height of 355 is halfway and gives 0.25.
  const shade = Math.max(0, Math.min(1, (height - PANEL_MIN) / (max - PANEL_MIN))) * 0.5;
  return (
    <>
      <div
        className="practice-backdrop"
        data-testid="panel-backdrop"
        style={{
          opacity: shade / 0.5,
          pointerEvents: shade > 0.01 ? 'auto' : 'none',
          background: `rgba(0,0,0,${shade})`,
        }}
        onClick={() => c.panelController?.close()}
      />
      <FloatingPanel
        ref={ref}
        className="practice-panel"
        anchors={[PANEL_MIN, max]}
        onHeightChange={onHeightChange}
        style={{ '--border-radius': '0px', '--header-height': '0px', '--z-index': '950' }}
      >
        {c.unitList.length > 0 ? <SlidingPanel c={c} /> : null}
      </FloatingPanel>
    </>
  );
}
