import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { asset } from '../../../core/assets';
import { useEntry } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import './drill_frame.css';

/**
 * The bars of the listening screens, in the unit drills' look: the title carries its own counter
 * and the settings icon takes the counter's place; the bottom bar has the list and the eye (the
 * play controls have their own next button).
 */
export function ListeningTopBar({ title, onSetting }: { title: string; onSetting: () => void }) {
  const entry = useEntry();
  // Closing its own entry, so a second tap on the arrow cannot close the screen beneath.
  const back = () => (entry ? nav.close(entry) : nav.back());
  return (
    <div className="drill-bar">
      <button type="button" className="drill-bar-back" aria-label="返回" onClick={back}>
        <LeftOutline fontSize={22} />
      </button>
      <div className="drill-bar-title" data-testid="drill-title">
        {title}
      </div>
      <button type="button" className="drill-bar-back listening-setting" aria-label="设置" onClick={onSetting}>
        <img src={asset('assets/me/m-setting.webp')} width={24} height={24} alt="" draggable={false} />
      </button>
    </div>
  );
}

export function ListeningImageButton({ label, src, onTap }: { label: string; src: string; onTap: () => void }) {
  return (
    <button type="button" className="drill-image-button" aria-label={label} onClick={onTap}>
      <img src={asset(src)} width={66} height={66} alt="" draggable={false} />
    </button>
  );
}

export function ListeningBottomBar({ children }: { children: ReactNode }) {
  return <div className="drill-bottom listening-bottom">{children}</div>;
}
