import { useEffect, useState } from 'react';
import type { WordBean } from '../../../bean/word_bean';
import { appController } from '../../../controller/app_controller';
import { nav } from '../../../core/navigation';
import { SpokenCard } from './box_sections';
import { ChaiFenFaYin } from './chai_fen_fa_yin';
import { CigenZhuJiPart } from './cigen_zhu_ji_part';
import { ZiRanPinDu } from './zi_ran_pin_du';
import './tab_panel.css';

/** Card modes: the word by syllables, or by phonics. */
export type CardMode = 0 | 1;

interface TabPanelProps {
  word: WordBean;
  /** The list that reading aloud works through: the card page's or the drill's words. */
  wordList?: () => WordBean[];
  /** false while the card is swiped away (kept drawn next to the one on show): it starts afresh when back. */
  active?: boolean;
}

/** One word's card: syllables or phonics, reading aloud, the root-and-affix aid and spoken usage. */
export function TabPanel({ word, wordList, active = true }: TabPanelProps) {
  const [mode, setMode] = useState<CardMode>(0);
  useEffect(() => {
    if (!active) setMode(0);
  }, [active]);
  const tabTap = (next: CardMode) => setMode(next);
  const langduTap = () => void nav.open('/langDu', { wordList: wordList?.() ?? [], selectedId: word.id });
  return (
    <div className="tab-panel" data-testid="tab-panel" data-word={word.word ?? ''}>
      <div className="tab-panel-card">
        {mode === 0 ? <ChaiFenFaYin word={word} /> : <ZiRanPinDu word={word} />}
        <div className="tab-panel-modes">
          <button type="button" className={mode === 0 ? 'is-on' : undefined} onClick={() => tabTap(0)}>
            拆分发音
          </button>
          <button type="button" className={mode === 1 ? 'is-on' : undefined} onClick={() => tabTap(1)}>
            自然拼读
          </button>
          <button type="button" onClick={langduTap}>
            朗读评分
          </button>
        </div>
      </div>
      <div className="tab-panel-gap" />
      <CigenZhuJiPart word={word} />
      <SpokenCard word={word} trim={false} onPlay={(example) => void appController().playUrl(example.mp3 ?? '')} />
    </div>
  );
}
