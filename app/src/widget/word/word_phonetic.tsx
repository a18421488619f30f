import { SoundOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import type { WordBean } from '../../bean/word_bean';
import { appController } from '../../controller/app_controller';
import './word.css';

/** The UK phonetic chip; a tap plays the word's pronunciation (nothing when it has none). */
export function WordPhonetic({ word, margin }: { word: WordBean; margin?: CSSProperties['margin'] }) {
  return (
    <div
      className="word-phonetic"
      style={{ margin }}
      data-testid="word-phonetic"
      onClick={() => void appController().playWord(word)}
    >
      <span className="word-phonetic-text">{word.uk ?? ''}</span>
      <span className="word-phonetic-icon">
        <SoundOutline />
      </span>
    </div>
  );
}
