import type { ReactNode } from 'react';
import { BtnWidget } from '../../../widget/btn_widget';
import './spelling_board.css';

interface ABCWidgetProps {
  active: boolean;
  letter: string;
  onTap: () => void;
}

/** A letter key: white when its letter is offered, dim grey when not; both kinds type their letter. */
export function ABCWidget({ active, letter, onTap }: ABCWidgetProps) {
  return (
    <button type="button" className={`abc-key ${active ? 'is-active' : ''}`} data-active={active} onClick={onTap}>
      {letter}
    </button>
  );
}

const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'] as const;

/** A key that looks like a phone keyboard's but does nothing: there is no space or symbol input. */
function InertKey({
  width,
  opacity,
  fill,
  tone = '',
  children,
}: {
  width?: number;
  opacity: number;
  fill?: boolean;
  tone?: 'is-white' | 'is-blue' | '';
  children: ReactNode;
}) {
  return (
    <span
      className={`lm-key word-keyboard-inert ${tone}`}
      style={{ opacity, width, flex: fill ? 1 : 'none' }}
      aria-hidden="true"
    >
      {children}
    </span>
  );
}

/** A crossed-out frame, the delete mark of the spelling boards. */
export function DeleteIcon() {
  return (
    <svg width={26} height={20} viewBox="0 0 26 20" aria-hidden="true">
      <path
        d="M8 1h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8L1 10Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M12 6l8 8M20 6l-8 8" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

interface WordKeyboardProps {
  /** The letters shown as active. */
  letters: readonly string[];
  onDelete: () => void;
  onKey: (letter: string) => void;
}

/** The on-screen letter keyboard of the letter-spelling board: 26 letter keys, delete, and inert keys. */
export function WordKeyboard({ letters, onDelete, onKey }: WordKeyboardProps) {
  const row = (keys: string) =>
    [...keys].map((letter) => (
      <ABCWidget key={letter} letter={letter} active={letters.includes(letter)} onTap={() => onKey(letter)} />
    ));
  return (
    <div className="word-keyboard" data-testid="word-keyboard">
      <div className="word-keyboard-row">{row(ROWS[0])}</div>
      <div className="word-keyboard-row" style={{ padding: '0 15px' }}>
        {row(ROWS[1])}
      </div>
      <div className="word-keyboard-row">
        <InertKey width={45} opacity={0.6}>
          <span style={{ fontSize: 18 }}>半</span>
          <span style={{ fontSize: 12 }}>拼</span>
        </InertKey>
        {row(ROWS[2])}
        <BtnWidget width={45} onClick={onDelete}>
          <span className="word-keyboard-delete" role="img" aria-label="删除">
            <DeleteIcon />
          </span>
        </BtnWidget>
      </div>
      <div className="word-keyboard-row">
        <InertKey width={90} opacity={0.6}>
          <span style={{ fontSize: 14 }}>切换键盘</span>
        </InertKey>
        <InertKey opacity={0.6} fill tone="is-white">
          <span className="word-keyboard-space">space</span>
        </InertKey>
        <InertKey width={90} opacity={0.4} tone="is-blue">
          <span className="word-keyboard-ok">确定</span>
        </InertKey>
      </div>
    </div>
  );
}
