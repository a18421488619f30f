/*
 * Draws a word as a strip of coloured phonics chunks, its text lines and a band of tiles with a
 * play-all button. The strip and the tiles both send taps to the same `ZiRanPinDuController`,
 * which plays the sound and raises that chunk's wave counter. The controller's update redraws the
 * panel, and the new counter reaches `AnimatedText` as its `waveKey`.
 */
import type { WordBean } from '../../../bean/word_bean';
import { AnimatedText } from '../../../widget/animated_text';
import { PanelTileBand, PanelWordLines, pieceColor } from './panel_band';
import { usePanel } from './use_panel';
import { ZiRanPinDuController } from './zi_ran_pin_du_controller';
import './word_panels.css';

/** The word by phonics chunks: each chunk plays its sound; the speaker plays them all, then the word. */
export function ZiRanPinDu({ word }: { word: WordBean }) {
  // Made from the word of the first render and kept until unmount. To show another word the parent
  // has to mount a new panel, for instance with a changed `key`, or the chunks would stay those of
  // the old word.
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
      <PanelWordLines word={word} />
      <PanelTileBand
        tiles={c.chunks}
        testId="chunk"
        bandClassName="is-chunks"
        onTileTap={(index) => void c.itemTap(c.chunks[index]!, index)}
        onPlayAll={() => void c.voiceTap()}
      />
    </div>
  );
}
