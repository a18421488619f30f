/*
 * Draws the phonics tab and holds the strip, link and outside-words block that the affix tab uses
 * too. A tap on a piece goes to the controller, which plays it and, for a different sound, clears
 * the outside words and requests new book words. The lists and the strip then follow the
 * controller's chosen letter.
 */
import type { ReactNode } from 'react';
import type { WordBean } from '../../../bean/word_bean';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { WordLetter } from '../../../widget/word/word_letter';
import { WordPhonetic } from '../../../widget/word/word_phonetic';
import { BoxController } from './box_controller';
import { IpaExtendList } from './ipa_extend_list';
import { TabZiRanPinDuController } from './tab_controllers';
import './box.css';

/** The strip over a tab's lists: the chosen sound or affix, the mascot and the learner's book. */
export function MatchStrip({ chip }: { chip: string }) {
  // Needs a BoxController in reach wherever it is drawn, as the book's name is read through it. A
  // book without a name leaves the title marks empty.
  const c = useController(BoxController);
  return (
    <div className="match-strip">
      <span className="match-chip" data-testid="match-chip">
        {chip}
      </span>
      <img src={asset('assets/me/off-logo.webp')} width={22} height={22} alt="" />
      <span className="match-text">AlBimsy匹配同类单词《{c.app.localBook.name ?? ''}》</span>
    </div>
  );
}

/**
 * The button stays tappable after the last page and only its text changes. The controllers stop
 * further requests by checking hasMore themselves.
 */
export function MoreLink({ hasMore, endText, onTap }: { hasMore: boolean; endText: string; onTap: () => void }) {
  return (
    <button type="button" className="more-link" data-testid="more-link" onClick={onTap}>
      {hasMore ? '查询更多，书外同根单词' : endText}
    </button>
  );
}

/**
 * Adds the title whether or not there are words, so both tabs draw it only when outWords is not
 * empty.
 */
export function OutsideWords({ children }: { children: ReactNode }) {
  return (
    <div data-testid="outside-words">
      <div className="outside-title">以下是书外同根单词</div>
      {children}
    </div>
  );
}

/** The box's "自然拼读" tab; its state lives in the box's scope, so it survives moving between tabs. */
export function TabZiRanPinDu(_props: { word: WordBean }) {
  // The word prop is not read: the controller holds the word it was built with, and its pieces
  // belong to that word.
  const c = useController(TabZiRanPinDuController);
  // The chosen mark compares keys, not positions, so two pieces with the same sound are both
  // marked.
  return (
    <div className="box-tab-scroll" data-testid="tab-zi-ran-pin-du">
      <div className="box-card">
        <div className="zrpd-head">
          <div className="zrpd-letter">
            <WordLetter word={c.word} />
          </div>
          <WordPhonetic word={c.word} />
        </div>
        <div className="zrpd-pieces">
          {c.pieces.map((piece, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for the word
              key={index}
              type="button"
              className={`zrpd-piece${piece.key === c.letter ? ' is-chosen' : ''}`}
              data-testid="phonics-piece"
              onClick={() => c.itemTap(piece)}
            >
              <span className="zrpd-piece-name">{piece.name}</span>
              <span className="zrpd-piece-key">/{piece.key}/</span>
            </button>
          ))}
        </div>
      </div>
      <MatchStrip chip={c.letter} />
      <IpaExtendList kind="phonics" words={c.bookWords} highlight={c.letter} />
      {c.outWords.length > 0 && (
        <OutsideWords>
          <IpaExtendList kind="phonics" words={c.outWords} highlight={c.letter} />
        </OutsideWords>
      )}
      <MoreLink hasMore={c.hasMore} endText="无更多同类单词" onTap={() => void c.initOutData()} />
    </div>
  );
}
