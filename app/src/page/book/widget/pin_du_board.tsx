/*
 * Renders a spelling exercise for one word in three variants that share a single component and
 * differ in the board kind and the layout of the choices. The answer state lives in a mutable
 * SpellingBoard outside React: taps go to its methods, and the component reads its slots and
 * options back on the next render. The board reports through the callbacks given at construction,
 * which play the right or wrong sound, announce success and request that render.
 */
import { useReducer, useRef, useState } from 'react';
import { hintUsed } from '../../../api/review_events';
import type { WordBean } from '../../../bean/word_bean';
import { appController } from '../../../controller/app_controller';
import { asset } from '../../../core/assets';
import { WordMemo } from '../../../widget/word/word_memo';
import { type BoardKind, ChaiFenKind, SpellingBoard, ZiMuKind, ZiRanKind } from './spelling_board';
import { DeleteIcon, WordKeyboard } from './word_keyboard';
import './spelling_board.css';

export interface PinDuProps {
  /** The word to spell. */
  bean: WordBean;
  /** Whether the board shows its own tip button (plays the word). */
  showTip?: boolean;
  /** Called once the word is spelt right. */
  onSuccess: () => void;
}

/**
 * "letters" and "pieces" render the same tile markup and differ only in the pin-du- class on the
 * root; "keyboard" swaps the tiles for the on-screen keyboard.
 */
type OptionsLayout = 'keyboard' | 'letters' | 'pieces';

/**
 * Used by the two tile layouts only, since the keyboard takes its own delete callback.
 */
function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="pin-du-delete" aria-label="删除" onClick={onTap}>
      <DeleteIcon />
    </button>
  );
}

function Board({ bean, showTip, onSuccess, kind, layout }: PinDuProps & { kind: BoardKind; layout: OptionsLayout }) {
  // React cannot see changes inside the board, so bumping this counter is what brings them to the
  // screen; its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const success = useRef(onSuccess);
  success.current = onSuccess;
  // The initializer runs once per mount, so the board keeps the word and kind it was built with; a
  // new word needs a remount.
  const [board] = useState(
    () =>
      new SpellingBoard(bean, kind, {
        playYesOrNo: (right) => appController().playYesOrNo(right),
        // Goes through the ref, refreshed on each render, so a board built at mount still calls
        // the latest onSuccess.
        onSuccess: () => success.current(),
        redraw,
      }),
  );
  // The three extra shares leave room beside the slots: 5 slots get 100vw / 8 = 12.5vw each,
  // 62.5vw together.
  const slotWidth = `calc(100vw / ${board.slots.length + 3})`;
  const tip = () => {
    hintUsed(bean);
    void appController().playWord(bean);
  };

  return (
    <div className={`pin-du pin-du-${layout}`} data-testid="pin-du" data-word={bean.word ?? ''}>
      <div className="pin-du-slots" data-testid="pin-du-slots">
        {board.slots.map((piece, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one box per position of the answer
            key={index}
            className={`pin-du-slot ${board.isFixedSlot(index) ? 'is-fixed' : ''}`}
            style={{ width: slotWidth }}
            data-testid="pin-du-slot"
          >
            {piece}
          </span>
        ))}
      </div>
      <WordMemo word={bean} />
      {layout === 'keyboard' ? (
        <div className="pin-du-keys">
          {showTip && <TipButton onTap={tip} />}
          <WordKeyboard
            letters={board.options}
            onDelete={() => board.backTap()}
            onKey={(letter) => board.optionTap(letter)}
          />
        </div>
      ) : (
        <div className="pin-du-options">
          <DeleteButton onTap={() => board.backTap()} />
          <div className="pin-du-tiles">
            {board.options.map((piece, index) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: a piece may be offered twice
                key={index}
                className="pin-du-tile"
                data-testid="pin-du-tile"
                onClick={() => board.optionTap(piece)}
              >
                <span className="pin-du-tile-text">
                  {piece === ' ' ? <span className="pin-du-space" role="img" aria-label="空格" /> : piece}
                </span>
              </button>
            ))}
          </div>
          {showTip && <TipButton onTap={tip} />}
        </div>
      )}
    </div>
  );
}

function TipButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="pin-du-tip" aria-label="提示" onClick={onTap}>
      <img src={asset('assets/index/btn-tip.webp')} width={30} height={38} alt="" draggable={false} />
    </button>
  );
}

/** Letter spelling on the on-screen keyboard, in lower case; spaces and hyphens stand filled. */
export function PinDuZiMu(props: PinDuProps) {
  // The key remounts Board when the word changes, giving it a fresh SpellingBoard; the spelling
  // stands in only when the id is null or undefined, so an id of 0 still counts.
  return <Board key={props.bean.id ?? props.bean.word} {...props} kind={ZiMuKind} layout="keyboard" />;
}

/** Spelling with a tile per distinct letter of the word as stored (case kept). */
export function PinDuZiRan(props: PinDuProps) {
  return <Board key={props.bean.id ?? props.bean.word} {...props} kind={ZiRanKind} layout="letters" />;
}

/** Spelling with the word's split pieces, one tile per piece. */
export function PinDuChaiFen(props: PinDuProps) {
  return <Board key={props.bean.id ?? props.bean.word} {...props} kind={ChaiFenKind} layout="pieces" />;
}
