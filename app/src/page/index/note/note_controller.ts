/*
 * Loads the learner's notebooks, creates and renames them, and fetches the words of the one being
 * opened. The list and detail screens share one controller, so noteTap fills wordList before it
 * navigates and the detail screen needs no request of its own. After a successful save the whole
 * list is fetched again instead of being patched locally.
 */
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { readList } from '../../../bean/json_reader';
import { NoteBean } from '../../../bean/note_bean';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import type { BodyReadyState } from '../../../widget/body_ready';

/** Asks for a notebook name: resolves with the trimmed, non-empty name, or anything else when cancelled. */
export type AskName = (initial: string) => Promise<unknown>;

/** Creates a notebook (no `id`) or renames one; true when the service took it. */
export async function saveNoteBook(userId: string, name: string, id?: number): Promise<boolean> {
  // The id key is left out entirely for a new notebook; its presence is what marks a rename.
  const body: Record<string, unknown> = id === undefined ? { userId, name } : { userId, id, name };
  const res = await httpApi.post(Api.addMyNoteBook, body);
  return res.isOk;
}

/** The notebooks ("/note") and the words of the one opened last ("/noteDetail"). */
export class NoteController extends Controller {
  bodyState: BodyReadyState = 'loading';
  noteList: NoteBean[] = [];
  noteId = 0;
  wordList: WordBean[] = [];
  selectedId = 0;
  readonly app = appScope.find(AppController);

  /**
   * The dialog is passed in, so the controller does not depend on a particular way of asking.
   */
  constructor(private readonly askName: AskName) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initData();
  }

  async initData(): Promise<void> {
    const res = await httpApi.get(Api.getMyNoteBook, { userId: this.app.userId });
    // Cleared before the reply is examined: a failed request leaves an empty list in state 'done',
    // while a successful but empty reply becomes 'empty'.
    this.noteList = [];
    this.bodyState = 'done';
    if (res.isOk) {
      this.noteList = readList(res.data, NoteBean.fromJson);
      if (this.noteList.length === 0) this.bodyState = 'empty';
    }
    this.update();
  }

  async addTap(): Promise<void> {
    const name = await this.askName('');
    // A cancelled dialog may resolve with any value, so anything but a non-empty string ends here
    // without a request.
    if (typeof name !== 'string' || name === '') return;
    if (await saveNoteBook(this.app.userId, name)) await this.initData();
  }

  async editTap(note: NoteBean): Promise<void> {
    const name = await this.askName(note.name ?? '');
    if (typeof name !== 'string' || name === '') return;
    if (await saveNoteBook(this.app.userId, name, note.id)) await this.initData();
  }

  /** A notebook is being opened: further taps on the covers are ignored until it is. */
  #opening = false;

  async noteTap(note: NoteBean): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      await this.#openNote(note);
    } finally {
      // In finally, so a failed or throwing request does not leave the covers locked.
      this.#opening = false;
    }
  }

  async #openNote(note: NoteBean): Promise<void> {
    this.noteId = note.id ?? 0;
    const res = await httpApi.get(Api.getNoteDetail, { noteId: this.noteId });
    if (!res.isOk) return;
    this.wordList = readList(res.data, WordBean.fromJson);
    // Drops the mark from the previously opened notebook's words.
    this.selectedId = 0;
    this.update();
    // Opened after wordList is filled, since the detail screen draws straight from it.
    void nav.open('/noteDetail');
  }

  async wordTap(word: WordBean): Promise<void> {
    this.selectedId = word.id ?? 0;
    void nav.open('/unit', { noteId: this.noteId, selectedId: this.selectedId });
    this.update();
  }
}
