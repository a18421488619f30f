import { readList } from '../bean/json_reader';
import { NoteBean } from '../bean/note_bean';
import { WordBean } from '../bean/word_bean';
import { Api } from './endpoints';
import { httpApi } from './http_api';

/** The learner's notebooks; undefined when the service could not be asked (a failure has been shown). */
export async function loadNotebooks(userId: string): Promise<NoteBean[] | undefined> {
  const res = await httpApi.get(Api.getMyNoteBook, { userId });
  return res.isOk ? readList(res.data, NoteBean.fromJson) : undefined;
}

/** Creates a notebook (no `id`) or renames one; true when the service took it. */
export async function saveNotebook(userId: string, name: string, id?: number): Promise<boolean> {
  const body: Record<string, unknown> = id === undefined ? { userId, name } : { userId, id, name };
  return (await httpApi.post(Api.addMyNoteBook, body)).isOk;
}

/** The words collected in a notebook; undefined when the service could not be asked. */
export async function loadNotebookWords(noteId: number): Promise<WordBean[] | undefined> {
  const res = await httpApi.get(Api.getNoteDetail, { noteId });
  return res.isOk ? readList(res.data, WordBean.fromJson) : undefined;
}

/** Adds a word to a notebook; true when the service took it. */
export async function addToNotebook(
  noteId: number,
  word: { wordId: number | undefined; unitId: number | undefined; versionId: number },
): Promise<boolean> {
  return (await httpApi.get(Api.addNoteDetail, { noteId, ...word })).isOk;
}
