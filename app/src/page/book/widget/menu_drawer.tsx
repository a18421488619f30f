import { List, Popup } from 'antd-mobile';
import type { WordBean } from '../../../bean/word_bean';
import { asset } from '../../../core/assets';
import './menu_drawer.css';

interface MenuDrawerProps {
  visible: boolean;
  wordList: readonly WordBean[];
  /** The tapped word and its position in the list. */
  onTap: (word: WordBean, index: number) => void;
  onClose: () => void;
}

/** The side drawer of a drill screen with its word list. */
export function MenuDrawer({ visible, wordList, onTap, onClose }: MenuDrawerProps) {
  return (
    <Popup visible={visible} position="left" onMaskClick={onClose} bodyClassName="menu-drawer">
      <div className="menu-drawer-head" style={{ backgroundImage: `url(${asset('assets/index/bg-drawer.webp')})` }}>
        <div className="menu-drawer-title">单词列表</div>
        <div className="menu-drawer-subtitle">List of words</div>
        <div className="menu-drawer-bar">
          <span className="menu-drawer-dot" />
          <span className="menu-drawer-line" />
        </div>
      </div>
      <List className="menu-drawer-list">
        {wordList.map((word, index) => (
          <List.Item
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the drawer shows it
            key={index}
            description={(word.tran_memo ?? []).join('；')}
            arrowIcon
            onClick={() => onTap(word, index)}
          >
            <span className="menu-drawer-word">{word.word ?? ''}</span>
          </List.Item>
        ))}
      </List>
    </Popup>
  );
}
