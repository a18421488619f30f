import type { WordStatusValue } from '../bean/word_bean';
import { Api } from './endpoints';
import { httpApi } from './http_api';
import { addToNotebook } from './notebooks';
import { statusEvent } from './review_events';

/** Sends a word's learning status; true when the service took it (a failure has been shown). */
export async function sendWordStatus(query: {
  userId: string;
  wordId: number | undefined;
  unitId: number | undefined;
  status: WordStatusValue;
}): Promise<boolean> {
  return (await httpApi.get(Api.setWordStatus, { ...query, ...statusEvent(query.status) })).isOk;
}

/**
 * Lets the learner pick a notebook and adds the word to it; true when the word was added, false when
 * the learner gave up or the service refused (a failure has been shown).
 */
export async function collectWord(
  pickNote: () => Promise<unknown>,
  query: { wordId: number | undefined; unitId: number | undefined; versionId: number },
): Promise<boolean> {
  const noteId = await pickNote();
  if (typeof noteId !== 'number' || !Number.isInteger(noteId)) return false;
  return addToNotebook(noteId, query);
}
