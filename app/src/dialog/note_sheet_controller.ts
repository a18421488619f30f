import { loadNotebooks, saveNotebook } from '../api/notebooks';
import type { NoteBean } from '../bean/note_bean';
import { AppController } from '../controller/app_controller';
import { Controller } from '../core/controller';
import { appScope } from '../core/registry';

/** The notebook sheet: the learner's notebooks, the one picked, and "新建". */
export class NoteSheetController extends Controller {
  notes: NoteBean[] = [];
  selectedId = 0;
  readonly app = appScope.find(AppController);

  /** `askName` asks for the new notebook's name: the name, or anything else when cancelled. */
  constructor(private readonly askName: (initial: string) => Promise<unknown>) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.reload();
  }

  async reload(): Promise<void> {
    const list = await loadNotebooks(this.app.userId);
    if (!list) return;
    this.notes = list;
    this.update();
  }

  noteTap(note: NoteBean): void {
    this.selectedId = note.id ?? 0;
    this.update();
  }

  async createTap(): Promise<void> {
    const name = await this.askName('');
    if (typeof name !== 'string' || name === '') return;
    if (await saveNotebook(this.app.userId, name)) await this.reload();
  }
}
