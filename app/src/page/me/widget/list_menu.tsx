import type { ReactNode } from 'react';
import { asset } from '../../../core/assets';
import './list_menu.css';

interface ListMenuProps {
  /** A file under "assets/me/". */
  icon: string;
  label: string;
  onTap: () => void;
  /** A light grey figure after the label. */
  value?: string;
  /** What closes the row at its right end; the arrow when absent. */
  trailing?: ReactNode;
}

/** A menu row of the me and settings pages: icon, label, arrow; a tap anywhere runs the action. */
export function ListMenu({ icon, label, onTap, value, trailing }: ListMenuProps) {
  return (
    <button type="button" className="list-menu" onClick={onTap}>
      <img className="list-menu-icon" src={asset(`assets/me/${icon}`)} alt="" />
      <span className="list-menu-label">{label}</span>
      {value !== undefined && <span className="list-menu-value">{value}</span>}
      <span className="list-menu-fill" />
      {trailing ?? <img src={asset('assets/me/i-arrow-r.webp')} width={16} height={16} alt="" />}
    </button>
  );
}

/** The faint line between two menu rows. */
export function ListLine() {
  return <div className="list-line" />;
}

/** The white rounded card that holds menu rows. */
export function MenuCard({ children }: { children: ReactNode }) {
  return <div className="menu-card">{children}</div>;
}
