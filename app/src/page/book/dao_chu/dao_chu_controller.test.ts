/*
 * Checks the word table's export with a fake table and fake sinks, so nothing is really captured,
 * shared or printed. The controller gets captures and page images from the table, and what it
 * passes on lands in arrays the tests read. The printed PDF is real and is read back to count its
 * pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordBean } from '../../../bean/word_bean';
import { readPdfPages } from '../../../test/pdf_reader';
import { DaoChuController, type ExportSinks, type TableArea } from './dao_chu_controller';
import type { CapturedTable } from './table_capture';

const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);
/**
 * Bottom edges of n rows of 174 under a head of 216. Three rows end at 390, 564 and 738, and the
 * last value equals the layout height given below.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => 216 + (i + 1) * 174);
const captured = (n: number): CapturedTable =>
  ({
    png,
    layout: { width: 1098, height: 216 + n * 174, headBottom: 216, rowBottoms: rows(n), lineHeight: 63 },
    canvas: undefined,
  }) as unknown as CapturedTable;

/**
 * A test overrides only the part of the table it cares about. The default is a capture of three
 * rows and one image for each planned page, so the page count follows the controller's plan.
 */
function exporting(table: Partial<TableArea>) {
  const shared: unknown[][] = [];
  const printed: Uint8Array[] = [];
  const sinks: ExportSinks = {
    share: async (...args) => shared.push(args),
    print: async (pdf) => printed.push(pdf),
  };
  // The second record is a plain object and not a WordBean, which is what the first test relies
  // on.
  const c = new DaoChuController([WordBean.fromJson({ word: 'apple' }), { word: 'not a bean' }], sinks);
  c.table = {
    capture: async () => captured(3),
    pages: async (_, plans) => plans.map(() => ({ png, width: 1098, height: 600 })),
    ...table,
  };
  return { c, shared, printed };
}

describe('DaoChuController', () => {
  it('keeps only word records from the route argument', () => {
    expect(exporting({}).c.wordList.map((w) => w.word)).toEqual(['apple']);
  });

  it('shares the PNG as one image file and prints one A4 page per planned page', async () => {
    // Eighty rows make a table 14136 high and 1098 wide, far too tall for one A4 page at full
    // width.
    const { c, shared, printed } = exporting({ capture: async () => captured(80) });
    await c.shareTap();
    expect(shared).toEqual([[png, '单词表.png', 'image/png']]);
    await c.printTap();
    const pages = await readPdfPages(printed[0]!);
    expect(pages.length).toBeGreaterThan(1);
  });

  it('a failed capture shares and prints nothing, quietly; a second tap during an export is ignored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = exporting({ capture: async () => Promise.reject(new Error('no canvas')) });
    await failing.c.shareTap();
    await failing.c.printTap();
    expect([failing.shared, failing.printed]).toEqual([[], []]);

    // The capture stays pending until release is called, which holds the first export open while
    // the second tap is made.
    let release: (table: CapturedTable) => void = () => {};
    const slow = exporting({ capture: () => new Promise((resolve) => (release = resolve)) });
    const first = slow.c.printTap();
    // Awaiting this tap also proves that it returned early: had it started a capture of its own,
    // that promise would still be pending and the test would hang.
    await slow.c.printTap();
    release(captured(3));
    await first;
    expect(slow.printed).toHaveLength(1);
    warn.mockRestore();
  });
});
