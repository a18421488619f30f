/*
 * Shows the words held by NoteController, or the empty widget when there are none, and passes taps
 * back to it. It loads nothing itself and relies on noteTap having filled wordList.
 */
import { NavBar } from 'antd-mobile';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { EmptyWidget } from '../../../widget/empty_widget';
import { WordCard } from '../../../widget/word/word_card';
import { NoteController } from './note_controller';
import './note.css';

/** The words of the notebook opened last; drawn from the "/note" screen's controller beneath it. */
export function NoteDetailPage() {
  const c = useController(NoteController);
  // The undefined check on word.id keeps a word without an id unmarked. Such a word also uses its
  // text as the list key.
  return (
    <div className="note-detail-page">
      <NavBar className="note-bar" onBack={() => nav.back()}>
        收藏本单词
      </NavBar>
      {c.wordList.length === 0 ? (
        <EmptyWidget />
      ) : (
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
    </div>
  );
}
