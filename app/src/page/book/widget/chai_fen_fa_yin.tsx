/*
 * Draws a word's syllables twice, as a coloured strip and as a band of tiles, with taps on either
 * going to the same itemTap and play-all going to voiceTap. The controller keeps a wave counter
 * and a sounding flag for each syllable, matched by index.
 */
import { Fragment } from 'react';
import type { WordBean } from '../../../bean/word_bean';
import { appController } from '../../../controller/app_controller';
import { AnimatedText } from '../../../widget/animated_text';
import { ChaiFenFaYinController } from './chai_fen_fa_yin_controller';
import { PanelTileBand, PanelWordLines, pieceColor } from './panel_band';
import { usePanel } from './use_panel';
import './word_panels.css';

/** The word by syllables: each playable as a cut of the split recording, and a play-all. */
export function ChaiFenFaYin({ word }: { word: WordBean }) {
  // Each panel gets its own controller, and with it its own clip player; the shared app controller
  // speaks the whole word when a syllable has no times.
  const c = usePanel(() => new ChaiFenFaYinController(word, appController()));
  const count = c.syllables.length;
  // Tapping the second of three syllables turns waves from [0, 0, 0] into [0, 1, 0], so only that
  // piece receives a new waveKey.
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
      <PanelWordLines word={word} />
      <PanelTileBand
        tiles={c.syllables.map((syllable) => ({ name: syllable.name, key: syllable.value }))}
        testId="syllable"
        tileClassName="is-syllable"
        onTileTap={(index) => void c.itemTap(c.syllables[index]!, index)}
        onPlayAll={() => void c.voiceTap()}
      />
    </div>
  );
}
