import { SoundOutline } from 'antd-mobile-icons';
import type { WordBean } from '../../../bean/word_bean';
import { AnimatedText } from '../../../widget/animated_text';
import { WordMemo } from '../../../widget/word/word_memo';
import { WordPhonetic } from '../../../widget/word/word_phonetic';
import { pieceColor } from './chai_fen_fa_yin';
import { usePanel } from './use_panel';
import { ZiRanPinDuController } from './zi_ran_pin_du_controller';
import './word_panels.css';

/** The word by phonics chunks: each chunk plays its sound; the speaker plays them all, then the word. */
export function ZiRanPinDu({ word }: { word: WordBean }) {
  const c = usePanel(() => new ZiRanPinDuController(word));
  const count = c.chunks.length;
  return (
    <div className="word-panel zi-ran-pin-du" data-testid="zi-ran-pin-du">
      <div className="panel-strip is-chunks">
        {c.chunks.map((chunk, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: chunks are fixed for the panel's life
            key={index}
            className="panel-piece"
            data-testid="chunk"
            data-waves={c.waves[index] ?? 0}
          >
            <AnimatedText
              text={chunk.name}
              style={{ color: pieceColor(index, count) }}
              waveKey={c.waves[index] ?? 0}
              onTap={() => void c.itemTap(chunk, index)}
            />
          </span>
        ))}
      </div>
      <div className="panel-phonetic">
        <WordPhonetic word={word} />
        <WordMemo word={word} margin="8px 0 0" />
      </div>
      <div className="panel-band is-chunks">
        <span className="panel-speaker is-placeholder" aria-hidden="true" />
        <div className="panel-tiles">
          {c.chunks.map((chunk, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: chunks are fixed for the panel's life
              key={index}
              type="button"
              className="panel-tile"
              data-testid="chunk-tile"
              onClick={() => void c.itemTap(chunk, index)}
            >
              <span className="panel-tile-name">{chunk.name}</span>
              <span className="panel-tile-key">{chunk.key}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className="panel-speaker"
          aria-label="播放"
          data-testid="chunk-play-all"
          onClick={() => void c.voiceTap()}
        >
          <SoundOutline />
        </button>
      </div>
    </div>
  );
}
