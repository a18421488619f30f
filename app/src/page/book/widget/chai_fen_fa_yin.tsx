import { SoundOutline } from 'antd-mobile-icons';
import { Fragment } from 'react';
import type { WordBean } from '../../../bean/word_bean';
import { appController } from '../../../controller/app_controller';
import { AnimatedText } from '../../../widget/animated_text';
import { WordMemo } from '../../../widget/word/word_memo';
import { WordPhonetic } from '../../../widget/word/word_phonetic';
import { ChaiFenFaYinController } from './chai_fen_fa_yin_controller';
import { usePanel } from './use_panel';
import './word_panels.css';

/** Blue for the first, third, … piece, deep orange for the others; black when there is only one. */
export function pieceColor(index: number, count: number): string {
  if (count === 1) return '#000000';
  return index % 2 === 0 ? '#2196f3' : '#ff5722';
}

/** The word by syllables: each playable as a cut of the split recording, and a play-all. */
export function ChaiFenFaYin({ word }: { word: WordBean }) {
  const c = usePanel(() => new ChaiFenFaYinController(word, appController()));
  const count = c.syllables.length;
  return (
    <div className="word-panel chai-fen-fa-yin" data-testid="chai-fen-fa-yin">
      <div className="panel-strip">
        {c.syllables.map((syllable, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: syllables are fixed for the panel's life
          <Fragment key={index}>
            {index > 0 && <span className="panel-dot" />}
            <span
              className="panel-piece"
              data-testid="syllable"
              data-waves={c.waves[index] ?? 0}
              data-sounding={c.sounding[index] ?? false}
            >
              <AnimatedText
                text={syllable.name}
                style={{ color: pieceColor(index, count) }}
                waveKey={c.waves[index] ?? 0}
                onTap={() => void c.itemTap(syllable, index)}
              />
            </span>
          </Fragment>
        ))}
      </div>
      <div className="panel-phonetic">
        <WordPhonetic word={word} />
        <WordMemo word={word} margin="8px 0 0" />
      </div>
      <div className="panel-band">
        <span className="panel-speaker is-placeholder" aria-hidden="true" />
        <div className="panel-tiles">
          {c.syllables.map((syllable, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: syllables are fixed for the panel's life
              key={index}
              type="button"
              className="panel-tile is-syllable"
              data-testid="syllable-tile"
              onClick={() => void c.itemTap(syllable, index)}
            >
              <span className="panel-tile-name">{syllable.name}</span>
              <span className="panel-tile-key">{syllable.value}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className="panel-speaker"
          aria-label="播放"
          data-testid="syllable-play-all"
          onClick={() => void c.voiceTap()}
        >
          <SoundOutline />
        </button>
      </div>
    </div>
  );
}
