/*
 * Draws word cards for both the review list and the day pages of the record. Selection lives in
 * the controller passed in, so pages sharing it agree on the marked word.
 */
import type { WordBean } from '../../../bean/word_bean';
import { WordCard } from '../../../widget/word/word_card';
import type { StudiedWordsController } from './studied_words_controller';
import './review.css';

/** The word cards of studied words, the one tapped last marked. */
export function StudiedWordList({ c, words }: { c: StudiedWordsController; words: readonly WordBean[] }) {
  return (
    <div className="studied-list">
      {words.map((word, index) => (
        <WordCard
          key={word.id ?? `i${index}`}
          seg={0}
          word={word}
          selected={c.isSelected(word)}
          onTap={() => c.wordTap(word)}
        />
      ))}
    </div>
  );
}
