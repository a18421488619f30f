import type { ReactNode } from 'react';

/** A key of the letter keyboard: 45 high, grey, radius 4, 2 apart horizontally. */
export function BtnWidget({ width, children, onClick }: { width: number; children: ReactNode; onClick?: () => void }) {
  return (
    <button type="button" className="lm-key" style={{ width }} onClick={onClick}>
      {children}
    </button>
  );
}
