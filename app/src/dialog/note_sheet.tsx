/*
 * Shows the signed-in user's notebooks in a bottom sheet and hands the chosen one's id to the
 * caller. The list is fetched after the first render and again after a notebook is created, while
 * the choice is kept apart from it as an id, so a reload does not clear it.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { Api } from '../api/endpoints';
import { httpApi } from '../api/http_api';
import { readList } from '../bean/json_reader';
import { NoteBean } from '../bean/note_bean';
import { appController } from '../controller/app_controller';
import { nav } from '../core/navigation';
import { saveNoteBook } from '../page/index/note/note_controller';
import { EmptyWidget } from '../widget/empty_widget';
import { showCreateDialog } from './create_dialog';
import './note_dialogs.css';

/**
 * Undefined means the request failed, which keeps it distinct from a user who has no notebooks.
 */
async function loadNotes(): Promise<NoteBean[] | undefined> {
  const res = await httpApi.get(Api.getMyNoteBook, { userId: appController().userId });
  return res.isOk ? readList(res.data, NoteBean.fromJson) : undefined;
}

function NoteSheet({ onClose }: { onClose: (noteId: number) => void }) {
  const [notes, setNotes] = useState<NoteBean[]>([]);
  // 0 stands for no choice and keeps the save button disabled.
  const [selectedId, setSelectedId] = useState(0);

  const reload = async () => {
    const list = await loadNotes();
    // A failed reload leaves the list already on screen.
    if (list) setNotes(list);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, after the first frame
  useEffect(() => {
    void reload();
  }, []);

  const create = async () => {
    const name = await showCreateDialog('');
    // Cancelling gives false and the back action undefined; both end here without a request.
    if (typeof name !== 'string' || name === '') return;
    // Reloads only when saving succeeded; the new notebook then comes from the server's list and
    // is not selected automatically.
    if (await saveNoteBook(appController().userId, name)) await reload();
  };

  return (
    <div className="note-sheet" data-testid="note-sheet">
      <div className="note-sheet-head">
        <span className="note-sheet-title">选择收藏本</span>
        <button type="button" className="note-sheet-new" onClick={() => void create()}>
          新建
        </button>
      </div>
      <div className="note-sheet-body">
        {notes.length === 0 ? (
          <EmptyWidget />
        ) : (
          notes.map((note, index) => {
            // A note without an id can't be chosen: tapping it sets 0, which also drops an earlier
            // choice. With `selectedId` 7, only the note whose id is 7 gets the tick.
            const chosen = selectedId !== 0 && note.id === selectedId;
            return (
              <div
                key={note.id ?? `i${index}`}
                className={`note-sheet-line${chosen ? ' is-chosen' : ''}`}
                onClick={() => setSelectedId(note.id ?? 0)}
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
