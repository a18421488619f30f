import type { ReactNode } from 'react';
import './round_icon_button.css';

/** A round icon button in the accent green, full when it has something to act on. */
export function RoundIconButton({
  label,
  isActive,
  onTap,
  children,
}: {
  label: string;
  isActive: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`round-icon-button ${isActive ? 'is-active' : ''}`}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
