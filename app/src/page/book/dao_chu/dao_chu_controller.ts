import { WordBean } from '../../../bean/word_bean';
import { Controller } from '../../../core/controller';
import { printPdf, shareFile } from '../../../core/share_print';
import type { CapturedTable } from './table_capture';
import type { PageImage, PagePlan } from './table_pdf';

/** What the page lends the controller: the table area rendered to an image, cut into pages. */
export interface TableArea {
  capture(): Promise<CapturedTable>;
  pages(table: CapturedTable, plans: readonly PagePlan[]): Promise<PageImage[]>;
}

/** Where the exported files go; replaceable in tests. */
export interface ExportSinks {
  share(bytes: Uint8Array, name: string, mime: string): Promise<unknown>;
  print(pdf: Uint8Array, name: string): Promise<unknown>;
}

const browserSinks: ExportSinks = { share: shareFile, print: printPdf };

/** The word table export: masks, phonetics, the table as a PNG to share or an A4 PDF to print. */
export class DaoChuController extends Controller {
  readonly wordList: readonly WordBean[];
  /** 0 no mask, 1 blank the English column, 2 blank the Chinese column. */
  seg = 0;
  /** 0 phonetics under each word, 1 none. */
  dropValue = 0;
  /** The table area on show; set by the page. */
  table: TableArea | undefined;
  #busy = false;

  constructor(
    args: unknown,
    private readonly sinks: ExportSinks = browserSinks,
  ) {
    super();
    this.wordList = Array.isArray(args) ? args.filter((w): w is WordBean => w instanceof WordBean) : [];
  }

  segChange(value: number): void {
    this.seg = value;
    this.update();
  }

  dropChange(value: number): void {
    this.dropValue = value;
    this.update();
  }

  /** The table as PNG bytes at pixel ratio 3, or nothing when it cannot be rendered. */
  async capturePng(): Promise<Uint8Array | undefined> {
    return (await this.#capture())?.png;
  }

  async shareTap(): Promise<void> {
    await this.#once(async () => {
      const png = await this.capturePng();
      if (png) await this.sinks.share(png, '单词表.png', 'image/png');
    });
  }

  async printTap(): Promise<void> {
    await this.#once(async () => {
      const table = await this.#capture();
      if (!table || !this.table) return;
      // The PDF writer is loaded on the first print only.
      const { buildPdf, planPages } = await import('./table_pdf');
      const plans = planPages(table.layout);
      const images = await this.table.pages(table, plans);
      const pdf = await buildPdf(images.map((image, i) => ({ ...image, ...(plans[i] ?? plans[0]!) })));
      await this.sinks.print(pdf, '单词表.pdf');
    });
  }

  async #capture(): Promise<CapturedTable | undefined> {
    try {
      return await this.table?.capture();
    } catch (error) {
      console.warn('table capture failed', error);
      return undefined;
    }
  }

  /** Runs one export at a time: taps during an export are ignored; failures are swallowed. */
  async #once(work: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await work();
    } catch (error) {
      console.warn('export failed', error);
    } finally {
      this.#busy = false;
    }
  }
}
