/*
 * Draws the sheet in which the learner picks a notebook and hands the picked id back as a promise.
 * The list and the selection live in NoteSheetController, not in React state: a tap on a line goes
 * to the controller, and the sheet draws what it then holds. Only the save button passes a result
 * to the closing callback.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useController, useEntry } from '../core/hooks';
import { nav } from '../core/navigation';
import { EmptyWidget } from '../widget/empty_widget';
import { showCreateDialog } from './create_dialog';
import { NoteSheetController } from './note_sheet_controller';
import './note_dialogs.css';

function NoteSheet({ onClose }: { onClose: (noteId: number) => void }) {
  // The useState initializer runs during the first render, so the controller is registered before
  // useController asks for it below; an effect would run too late. Repeating it is harmless, since
  // lazyPut keeps an existing registration.
  const entry = useEntry();
  // The sheet's entry has no binding: its controller is registered in that entry's scope on first draw.
  useState(() => entry?.scope.lazyPut(NoteSheetController, () => new NoteSheetController(showCreateDialog)));
  const c = useController(NoteSheetController);
  const { notes, selectedId } = c;

  return (
    <div className="note-sheet" data-testid="note-sheet">
      <div className="note-sheet-head">
        <span className="note-sheet-title">选择收藏本</span>
        <button type="button" className="note-sheet-new" onClick={() => void c.createTap()}>
          新建
        </button>
      </div>
      <div className="note-sheet-body">
        {notes.length === 0 ? (
          <EmptyWidget />
        ) : (
          notes.map((note, index) => {
            // A selectedId of 0 means nothing is picked, and noteTap also stores 0 for a note
            // without an id. Such a note therefore never gets the check mark, and saving stays
            // disabled.
            const chosen = selectedId !== 0 && note.id === selectedId;
            return (
              <div
                key={note.id ?? `i${index}`}
                className={`note-sheet-line${chosen ? ' is-chosen' : ''}`}
                onClick={() => c.noteTap(note)}
              >
                <span>{note.name ?? ''}</span>
                {chosen && <CheckOutline />}
              </div>
            );
          })
        )}
      </div>
      <button
        type="button"
        className="note-sheet-save"
        disabled={selectedId === 0}
        onClick={() => {
          if (selectedId !== 0) onClose(selectedId);
        }}
      >
        保存
      </button>
    </div>
  );
}

/** Lets the learner pick a notebook; resolves with its id from "保存", nothing when closed otherwise. */
export function showNoteSheet(): Promise<number | undefined> {
  return nav.show<number>((close) => <NoteSheet onClose={close} />, { kind: 'sheet', name: 'noteSheet' });
}
