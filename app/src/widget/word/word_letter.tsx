import type { CSSProperties } from 'react';
import type { WordBean } from '../../bean/word_bean';
import './word.css';

/** The large spelling of a word. */
export function WordLetter({ word, margin }: { word: WordBean; margin?: CSSProperties['margin'] }) {
  return (
    <div className="word-letter" style={{ margin }}>
      {word.word ?? ''}
    </div>
  );
}

/** The spelling on a full-width pale-yellow strip. */
export function WordGrid({ word }: { word: WordBean }) {
  return <div className="word-grid">{word.word ?? ''}</div>;
}
