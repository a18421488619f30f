import { loadNotebooks, loadNotebookWords, saveNotebook } from '../../../api/notebooks';
import type { NoteBean } from '../../../bean/note_bean';
import type { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { type NavEntry, nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import type { BodyReadyState } from '../../../widget/body_ready';

/** Asks for a notebook name: resolves with the trimmed, non-empty name, or anything else when cancelled. */
export type AskName = (initial: string) => Promise<unknown>;

/** The route arguments of "/noteDetail": the notebook on show, so that a reload opens it again. */
export interface NoteDetailArgs {
  noteId: number;
}

/** The notebooks ("/note") and the words of the one opened last ("/noteDetail"). */
export class NoteController extends Controller {
  bodyState: BodyReadyState = 'loading';
  noteList: NoteBean[] = [];
  noteId = 0;
  wordList: WordBean[] = [];
  /** Whether "/noteDetail" shows the words of `noteId` yet (not while a reload opens it again). */
  detailState: BodyReadyState = 'loading';
  selectedId = 0;
  readonly app = appScope.find(AppController);
  /** The latest load of the notebook list. */
  #listed: Promise<void> = Promise.resolve();

  /**
   * The dialog is passed in, so the controller does not depend on a particular way of asking.
   */
  constructor(private readonly askName: AskName) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initData();
  }

  initData(): Promise<void> {
    this.#listed = this.#loadList();
    return this.#listed;
  }

  async #loadList(): Promise<void> {
    const list = await loadNotebooks(this.app.userId);
    this.noteList = list ?? [];
    this.bodyState = list?.length === 0 ? 'empty' : 'done';
    this.update();
  }

  async addTap(): Promise<void> {
    const name = await this.askName('');
    if (typeof name !== 'string' || name === '') return;
    if (await saveNotebook(this.app.userId, name)) await this.initData();
  }

  async editTap(note: NoteBean): Promise<void> {
    const name = await this.askName(note.name ?? '');
    if (typeof name !== 'string' || name === '') return;
    if (await saveNotebook(this.app.userId, name, note.id)) await this.initData();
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
    const words = await loadNotebookWords(this.noteId);
    if (!words) return;
    this.#showWords(words);
    void nav.open('/noteDetail', { noteId: this.noteId } satisfies NoteDetailArgs);
  }

  #showWords(words: WordBean[]): void {
    this.wordList = words;
    this.detailState = words.length === 0 ? 'empty' : 'done';
    this.selectedId = 0;
    this.update();
  }

  /**
   * "/noteDetail" is on show at `entry`: after a reload (or from a link) it names a notebook whose
   * words are not loaded yet, so they are fetched again. A notebook that is no longer among the
   * learner's (deleted on another phone), or that cannot be read, leaves the learner on the list.
   */
  async showNote(entry: NavEntry): Promise<void> {
    const noteId = (entry.args as Partial<NoteDetailArgs> | undefined)?.noteId;
    if (noteId === this.noteId && this.detailState !== 'loading') return;
    await this.#listed;
    const words = this.noteList.some((note) => note.id === noteId) ? await loadNotebookWords(noteId ?? 0) : undefined;
    if (this.isClosed) return;
    if (!words) {
      nav.close(entry);
      return;
    }
    this.noteId = noteId ?? 0;
    this.#showWords(words);
  }

  async wordTap(word: WordBean): Promise<void> {
    this.selectedId = word.id ?? 0;
    void nav.open('/unit', { noteId: this.noteId, selectedId: this.selectedId });
    this.update();
  }
}
