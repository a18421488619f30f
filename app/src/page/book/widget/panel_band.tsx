import { SoundOutline } from 'antd-mobile-icons';
import type { WordBean } from '../../../bean/word_bean';
import { WordMemo } from '../../../widget/word/word_memo';
import { WordPhonetic } from '../../../widget/word/word_phonetic';

/** Blue for the first, third, … piece, deep orange for the others; black when there is only one. */
export function pieceColor(index: number, count: number): string {
  if (count === 1) return '#000000';
  return index % 2 === 0 ? '#2196f3' : '#ff5722';
}

/** The word's phonetics and meanings under a panel's strip of pieces. */
export function PanelWordLines({ word }: { word: WordBean }) {
  return (
    <div className="panel-phonetic">
      <WordPhonetic word={word} />
      <WordMemo word={word} margin="8px 0 0" />
    </div>
  );
}

interface PanelTileBandProps {
  /** One tile per piece: its letters and the sound or transcription under them. */
  tiles: readonly { name: string; key: string }[];
  /** Prefix of the tiles' and the play-all button's test ids ("syllable", "chunk"). */
  testId: string;
  bandClassName?: string;
  tileClassName?: string;
  onTileTap: (index: number) => void;
  onPlayAll: () => void;
}

/** The band of piece tiles with the play-all speaker, shared by the syllable and phonics panels. */
export function PanelTileBand({
  tiles,
  testId,
  bandClassName,
  tileClassName,
  onTileTap,
  onPlayAll,
}: PanelTileBandProps) {
  return (
    <div className={bandClassName ? `panel-band ${bandClassName}` : 'panel-band'}>
      <span className="panel-speaker is-placeholder" aria-hidden="true" />
      <div className="panel-tiles">
        {tiles.map((tile, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a panel's pieces are fixed for its life
            key={index}
            type="button"
            className={tileClassName ? `panel-tile ${tileClassName}` : 'panel-tile'}
            data-testid={`${testId}-tile`}
            onClick={() => onTileTap(index)}
          >
            <span className="panel-tile-name">{tile.name}</span>
            <span className="panel-tile-key">{tile.key}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="panel-speaker"
        aria-label="播放"
        data-testid={`${testId}-play-all`}
        onClick={onPlayAll}
      >
        <SoundOutline />
      </button>
    </div>
  );
}
