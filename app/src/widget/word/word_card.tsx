import type { WordBean } from '../../bean/word_bean';
import './word.css';

/** Mask mode of a word row: 0 nothing hidden, 1 English hidden, 2 Chinese hidden. */
export type MaskMode = 0 | 1 | 2;

interface WordCardProps {
  seg: MaskMode;
  word: WordBean;
  selected?: boolean;
  onTap?: () => void;
}

function Meanings({ word }: { word: WordBean }) {
  return (
    <>
      {(word.tran_memo ?? []).map((memo, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: meanings may repeat and never move
        <div key={index} className="word-card-memo">
          {memo}
        </div>
      ))}
    </>
  );
}

/** The row of the word lists: the word and its UK phonetic, then its meanings on a grey panel. */
export function WordCard({ seg, word, selected = false, onTap }: WordCardProps) {
  return (
    <div
      className={`word-card${selected ? ' is-selected' : ''}`}
      data-testid="word-card"
      data-word={word.word ?? ''}
      onClick={onTap}
    >
      <div className={`word-card-en${seg === 1 ? ' is-hidden' : ''}`} aria-hidden={seg === 1}>
        <div className="word-card-word">{word.word ?? ''}</div>
        <div className="word-card-uk">/{word.uk ?? ''}/</div>
      </div>
      <div className={`word-card-cn${seg === 2 ? ' is-hidden' : ''}`} aria-hidden={seg === 2}>
        <Meanings word={word} />
      </div>
    </div>
  );
}

export interface PhonicsPiece {
  text: string;
  isHit: boolean;
}

/**
 * The phonics line of a word: "/", each chunk's sound without "_front"/"_back", "/". The silent e
 * of a split vowel (h-o-p-e) repeats the vowel's sound, so it is shown once, at the vowel.
 */
export function phonicsPieces(word: WordBean, highlighted: string): PhonicsPiece[] {
  const pieces = (word.y_phonics ?? [])
    .filter((chunk) => !chunk.sound?.endsWith('_back'))
    .map((chunk) => {
      const text = (chunk.sound ?? '').replaceAll('_front', '').replaceAll('_back', '');
      return { text, isHit: text === highlighted };
    });
  return [{ text: '/', isHit: false }, ...pieces, { text: '/', isHit: false }];
}

interface WordItemProps {
  word: WordBean;
  sound: string;
  onTap?: () => void;
}

/** The row of the phonics lists: like `WordCard`, with the phonics line and the given sound in red. */
export function WordItem({ word, sound, onTap }: WordItemProps) {
  return (
    <div className="word-card" data-testid="word-item" onClick={onTap}>
      <div className="word-card-en">
        <div className="word-card-word">{word.word ?? ''}</div>
        <div className="word-item-phonics">
          {phonicsPieces(word, sound).map((piece, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for a word
            <span key={index} className={piece.isHit ? 'is-hit' : undefined}>
              {piece.text}
            </span>
          ))}
        </div>
      </div>
      <div className="word-card-cn">
        <Meanings word={word} />
      </div>
    </div>
  );
}
