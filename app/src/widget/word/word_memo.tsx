import type { CSSProperties } from 'react';
import type { WordBean } from '../../bean/word_bean';
import './word.css';

/** The Chinese meanings of a word, one line each; nothing at all when it has none. */
export function WordMemo({ word, margin }: { word: WordBean; margin?: CSSProperties['margin'] }) {
  const memos = word.tran_memo ?? [];
  if (memos.length === 0) return null;
  return (
    <div className="word-memo" style={{ margin }}>
      {memos.map((memo, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: meanings may repeat and never move
        <div key={index} className="word-memo-line">
          {memo}
        </div>
      ))}
    </div>
  );
}
