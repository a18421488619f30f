import type { ReactNode } from 'react';
import './word.css';

interface SlideButtonProps {
  label: string;
  offIcon: ReactNode;
  onIcon: ReactNode;
  color: string;
  on: boolean;
  /** Without it the control is only drawn, for a container that takes the tap itself (a swiped row's action). */
  onTap?: () => void;
}

/** The icon-and-label action of a swiped word row. */
export function SlideButton({ label, offIcon, onIcon, color, on, onTap }: SlideButtonProps) {
  const content = (
    <>
      <span className="slide-button-icon" style={{ color }}>
        {on ? onIcon : offIcon}
      </span>
      <span className="slide-button-label">{label}</span>
    </>
  );
  if (!onTap) {
    return (
      <span className="slide-button" data-on={on}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className="slide-button" data-on={on} onClick={onTap}>
      {content}
    </button>
  );
}

/** An empty (off) or filled (on) radio circle, drawn at the font size in the current colour. */
export function RadioIcon({ filled }: { filled: boolean }) {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      {filled && <circle cx="12" cy="12" r="5.5" fill="currentColor" />}
    </svg>
  );
}
