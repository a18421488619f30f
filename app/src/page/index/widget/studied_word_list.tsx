/*
 * Draws the given words as cards in their given order, while the selection mark and the tap
 * handling come from the controller, so the caller may pass a different list than the controller's
 * own.
 */
import type { WordBean } from '../../../bean/word_bean';
import { WordCard } from '../../../widget/word/word_card';
import type { StudiedWordsController } from './studied_words_controller';
import './studied_words.css';

/** The word cards of studied words, the one tapped last marked; `label` puts a tag on a card. */
export function StudiedWordList({
  c,
  words,
  label,
}: {
  c: StudiedWordsController;
  words: readonly WordBean[];
  label?: (word: WordBean) => string | undefined;
}) {
  return (
    <div className="studied-list">
      {words.map((word, index) => {
        // Undefined or an empty string leaves the card bare, without the wrapper.
        const tag = label?.(word);
        const card = (
          <WordCard
            key={word.id ?? `i${index}`}
            seg={0}
            word={word}
            selected={c.isSelected(word)}
            onTap={() => c.wordTap(word)}
          />
        );
        if (!tag) return card;
        // The wrapper is now the list element, so it carries the key too; a word without an id
        // falls back to its position, such as "i3".
        return (
          <div key={word.id ?? `i${index}`} className="studied-item">
            {card}
            <span className={`studied-due${tag === '今天' ? ' is-today' : ''}`} data-testid="due-label">
              {tag}
            </span>
          </div>
        );
      })}
    </div>
  );
}
