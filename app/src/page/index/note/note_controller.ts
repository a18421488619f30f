import { loadNotebooks, loadNotebookWords, saveNotebook } from '../../../api/notebooks';
import type { NoteBean } from '../../../bean/note_bean';
import type { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import type { BodyReadyState } from '../../../widget/body_ready';

/** Asks for a notebook name: resolves with the trimmed, non-empty name, or anything else when cancelled. */
export type AskName = (initial: string) => Promise<unknown>;

/** The notebooks ("/note") and the words of the one opened last ("/noteDetail"). */
export class NoteController extends Controller {
  bodyState: BodyReadyState = 'loading';
  noteList: NoteBean[] = [];
  noteId = 0;
  wordList: WordBean[] = [];
  selectedId = 0;
  readonly app = appScope.find(AppController);

  constructor(private readonly askName: AskName) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initData();
  }

  async initData(): Promise<void> {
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
      this.#opening = false;
    }
  }

  async #openNote(note: NoteBean): Promise<void> {
    this.noteId = note.id ?? 0;
    const words = await loadNotebookWords(this.noteId);
    if (!words) return;
    this.wordList = words;
    this.selectedId = 0;
    this.update();
    void nav.open('/noteDetail');
  }

  async wordTap(word: WordBean): Promise<void> {
    this.selectedId = word.id ?? 0;
    void nav.open('/unit', { noteId: this.noteId, selectedId: this.selectedId });
    this.update();
  }
}
