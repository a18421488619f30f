/*
 * Draws the words of the open notebook as a list of cards. After a tap on the list screen the
 * words are already loaded, and after a reload the effect has the controller fetch them.
 */
import { NavBar } from 'antd-mobile';
import { useEffect } from 'react';
import { useController, useEntry } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { BodyReady } from '../../../widget/body_ready';
import { WordCard } from '../../../widget/word/word_card';
import { NoteController } from './note_controller';
import './note.css';

/** The words of the notebook opened last; drawn from the "/note" screen's controller beneath it. */
export function NoteDetailPage() {
  const c = useController(NoteController);
  const entry = useEntry();
  // Safe to repeat, since `showNote` returns at once when the words of this entry's notebook are
  // already there.
  useEffect(() => {
    if (entry) void c.showNote(entry);
  }, [c, entry]);
  // A word without an id is keyed by its text and is never marked as selected.
  return (
    <div className="note-detail-page">
      <NavBar className="note-bar" onBack={() => nav.back()}>
        收藏本单词
      </NavBar>
      <BodyReady
        state={c.detailState}
        builder={() => (
          <div className="note-detail-list">
            {c.wordList.map((word) => (
              <WordCard
                key={word.id ?? word.word}
                seg={0}
                word={word}
                selected={word.id !== undefined && word.id === c.selectedId}
                onTap={() => void c.wordTap(word)}
              />
            ))}
          </div>
        )}
      />
    </div>
  );
}
