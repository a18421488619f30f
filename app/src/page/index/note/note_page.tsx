/*
 * Draws the grid of notebooks, with a button to add one and an icon on each cover to rename it.
 * Taps go to the NoteController, which saves, loads the list again and triggers the redraw.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, EditSOutline } from 'antd-mobile-icons';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { BodyReady } from '../../../widget/body_ready';
import { NoteController } from './note_controller';
import './note.css';

export function NotePage() {
  const c = useController(NoteController);
  // A notebook without an id is keyed by its position with an "i" in front: "i0" cannot clash with
  // a notebook whose id is 0, as a bare index would.
  return (
    <div className="note-page">
      <NavBar
        className="note-bar"
        onBack={() => nav.back()}
        right={
          <AddOutline
            fontSize={22}
            role="button"
            aria-label="新建收藏本"
            onClick={() => void c.addTap()}
            data-testid="note-add"
          />
        }
      >
        收藏本单词
      </NavBar>
      <div className="note-body">
        <BodyReady
          state={c.bodyState}
          builder={() => (
            <div className="note-grid">
              {c.noteList.map((note, index) => (
                <div key={note.id ?? `i${index}`} className="note-cell" onClick={() => void c.noteTap(note)}>
                  <img src={asset('assets/index/note-cover.webp')} alt="" />
                  <span className="note-cell-name">{note.name ?? ''}</span>
                  <EditSOutline
                    className="note-cell-edit"
                    data-testid="note-edit"
                    role="button"
                    aria-label="重命名"
                    onClick={(event) => {
                      // The icon lies inside the cell, whose own click opens the notebook. Without
                      // this line a tap on the icon would rename and open at once.
                      event.stopPropagation();
                      void c.editTap(note);
                    }}
                  />
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
