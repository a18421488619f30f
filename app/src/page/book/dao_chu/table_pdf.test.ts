/*
 * Checks page planning and PDF writing on made-up layouts, with no browser canvas. The `planPages`
 * cases compare bands in image pixels and scales in points per pixel. The `buildPdf` case reads
 * the finished bytes back through `readPdfPages` and checks placement in points; it supplies its
 * own scales rather than a computed plan.
 */
import { describe, expect, it } from 'vitest';
import { readPdfPages } from '../../../test/pdf_reader';
import { A4, buildPdf, MIN_LINE_PT, planPages, type TableLayout } from './table_pdf';

/** A table as captured at ratio 3 on a 366 px wide phone: a head of 72 px, rows of 58 px, lines of 21 px. */
function table(rows: number, rowHeight = 58): TableLayout {
  // CSS pixels times 3. For 16 rows: head 216, last row bottom 216 + 16 * 174 = 3000, height 3030
  // with the 30 px below the last row.
  const head = 72 * 3;
  const rowBottoms = Array.from({ length: rows }, (_, i) => head + (i + 1) * rowHeight * 3);
  return { width: 366 * 3, height: (rowBottoms.at(-1) ?? head) + 30, headBottom: head, rowBottoms, lineHeight: 21 * 3 };
}

/**
 * `buildPdf` takes proportions from the `width` and `height` passed beside the bytes, so one PNG
 * can serve for both pages.
 */
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);
const margin = A4.margin;
/**
 * PDF coordinates start at the bottom left, so `y` is the picture's lower edge. The 0.01 pt slack
 * absorbs rounding.
 */
const inside = (image: { x: number; y: number; width: number; height: number }) =>
  image.x >= margin - 0.01 &&
  image.y >= margin - 0.01 &&
  image.x + image.width <= A4.width - margin + 0.01 &&
  image.y + image.height <= A4.height - margin + 0.01;

describe('planPages', () => {
  // 0 and 1 rows take the one-page branch by their count. 16 rows take it by scale: 728.51 / 3030
  // is about 0.24, which makes a 63 px line about 15.1 pt, above the 11.34 minimum.
  it.each([0, 1, 16])('%i rows fit one page, centred, scaled to the margins', (rows) => {
    const layout = table(rows);
    const [page, ...rest] = planPages(layout);
    expect(rest).toEqual([]);
    expect(page?.bands).toEqual([{ top: 0, bottom: layout.height }]);
    expect(page?.centred).toBe(true);
    expect((page?.scale ?? 0) * layout.lineHeight).toBeGreaterThanOrEqual(MIN_LINE_PT);
  });

  it('60 rows split over pages that repeat the head, end between rows and keep lines 4 mm high', () => {
    // Fitting 10686 px on one page would leave lines of about 4.3 pt. At the minimum scale, about
    // 0.18, a page has room for some 3832 px below the head, or 22 rows of 174, so the rows split
    // 22, 22 and 16.
    const layout = table(60);
    const pages = planPages(layout);
    expect(pages.length).toBeGreaterThan(1);
    const rowBands = pages.map((page) => page.bands[1]!);
    expect(pages.every((page) => page.bands[0]?.top === 0 && page.bands[0]?.bottom === layout.headBottom)).toBe(true);
    // The row bands follow each other without a gap and cover the whole table.
    expect(rowBands[0]?.top).toBe(layout.headBottom);
    expect(rowBands.slice(1).map((band) => band.top)).toEqual(rowBands.slice(0, -1).map((band) => band.bottom));
    expect(rowBands.at(-1)?.bottom).toBe(layout.height);
    for (const band of rowBands.slice(0, -1)) expect(layout.rowBottoms).toContain(band.bottom);
    for (const page of pages) {
      expect(page.scale * layout.lineHeight).toBeCloseTo(MIN_LINE_PT);
      const height = page.bands.reduce((sum, band) => sum + band.bottom - band.top, 0) * page.scale;
      expect(height).toBeLessThanOrEqual(A4.height - 2 * margin + 0.01);
    }
  });

  it('a row taller than a page gets a page of its own rather than none', () => {
    // Rows are 3600 px here: one fits the room of about 3832 px, two do not.
    const layout = table(3, 1200);
    const pages = planPages(layout);
    expect(pages).toHaveLength(3);
  });
});

describe('buildPdf', () => {
  it('writes one A4 page per picture, each inside the 2 cm margins with its proportions', async () => {
    const pdf = await buildPdf([
      { png, width: 1098, height: 3000, scale: 0.2, centred: true },
      { png, width: 1098, height: 9000, scale: 0.2, centred: false },
    ]);
    // The first picture keeps scale 0.2 and is 600 pt high. The second would be 1800 pt, so it
    // shrinks to the box height of 728.51.
    const pages = await readPdfPages(pdf);
    expect(pages.map((p) => [p.width, p.height])).toEqual([
      [A4.width, A4.height],
      [A4.width, A4.height],
    ]);
    const [centred, top] = pages.map((p) => p.images[0]!);
    expect(pages.every((p) => p.images.length === 1 && inside(p.images[0]!))).toBe(true);
    expect(centred!.width / centred!.height).toBeCloseTo(1098 / 3000);
    expect(centred!.y + centred!.height / 2).toBeCloseTo(A4.height / 2);
    // Too tall for the plan's scale: shrunk into the box, from the top margin down.
    expect(top!.y + top!.height).toBeCloseTo(A4.height - margin);
    expect(top!.width / top!.height).toBeCloseTo(1098 / 9000);
  });
});
