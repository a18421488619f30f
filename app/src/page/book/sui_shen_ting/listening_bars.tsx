import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { asset } from '../../../core/assets';
import { nav } from '../../../core/navigation';
import './listening.css';

/** The top bar of a listening screen: back, the title with its counter, the settings icon. */
export function ListeningTopBar({ title, onSetting }: { title: string; onSetting: () => void }) {
  return (
    <div className="listening-top">
      <button type="button" className="listening-icon" aria-label="返回" onClick={() => nav.back()}>
        <LeftOutline fontSize={22} />
      </button>
      <div className="listening-title" data-testid="drill-title">
        {title}
      </div>
      <button type="button" className="listening-icon" aria-label="设置" onClick={onSetting}>
        <img src={asset('assets/me/m-setting.webp')} width={24} height={24} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The bottom bar: the word-list button on the left, `right` (the eye) on the right. */
export function ListeningBottomBar({ onList, right }: { onList: () => void; right: ReactNode }) {
  return (
    <div className="listening-bottom">
      <button type="button" className="listening-image-button" aria-label="单词列表" onClick={onList}>
        <img src={asset('assets/index/btn-list.png')} width={54} height={54} alt="" draggable={false} />
      </button>
      {right}
    </div>
  );
}
