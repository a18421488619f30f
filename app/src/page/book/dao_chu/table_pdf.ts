import { PDFDocument } from 'pdf-lib';

/** A4 in points, and its 2 cm margins. */
export const A4 = { width: 595.28, height: 841.89, margin: 56.69 } as const;
/** The smallest height of a line of table text that prints legibly: 4 mm in points. */
export const MIN_LINE_PT = (4 / 25.4) * 72;

const BOX = { width: A4.width - 2 * A4.margin, height: A4.height - 2 * A4.margin };

/** Where things are in the captured table image, in image pixels. */
export interface TableLayout {
  width: number;
  height: number;
  /** Bottom of the title and header row, which every page repeats. */
  headBottom: number;
  /** Bottom of each word row, top to bottom. */
  rowBottoms: number[];
  /** Height of one line of the table's text. */
  lineHeight: number;
}

/** A horizontal band of the image. */
export interface Band {
  top: number;
  bottom: number;
}

/** One page: the bands of the image stacked top to bottom, drawn at `scale` points per pixel. */
export interface PagePlan {
  bands: Band[];
  scale: number;
  /** The single page of a table that fits: centred both ways; pages of a split table start at the top. */
  centred: boolean;
}

/**
 * How a table prints: on one page, scaled to fit the margins, while a line of its text stays at
 * least 4 mm high; beyond that at the scale where it is 4 mm high, over as many pages as needed,
 * every page repeating the title and the header row and ending between rows.
 */
export function planPages(layout: TableLayout): PagePlan[] {
  const { width, height, headBottom, rowBottoms, lineHeight } = layout;
  const fit = Math.min(BOX.width / width, BOX.height / height);
  if (rowBottoms.length <= 1 || fit * lineHeight >= MIN_LINE_PT) {
    return [{ bands: [{ top: 0, bottom: height }], scale: fit, centred: true }];
  }
  const scale = Math.min(BOX.width / width, MIN_LINE_PT / lineHeight);
  const room = BOX.height / scale - headBottom;
  const pages: PagePlan[] = [];
  let top = headBottom;
  let index = 0;
  while (index < rowBottoms.length) {
    let end = index;
    // At least one row a page, however tall.
    while (end + 1 < rowBottoms.length && (rowBottoms[end + 1] ?? 0) - top <= room) end++;
    const bottom = end === rowBottoms.length - 1 ? height : (rowBottoms[end] ?? height);
    pages.push({
      bands: [
        { top: 0, bottom: headBottom },
        { top, bottom },
      ],
      scale,
      centred: false,
    });
    top = rowBottoms[end] ?? height;
    index = end + 1;
  }
  return pages;
}

/** A page's picture: a PNG and its size in pixels. */
export interface PageImage {
  png: Uint8Array;
  width: number;
  height: number;
}

/**
 * An A4 PDF with one picture a page, inside the 2 cm margins with its proportions kept: centred
 * when `centred`, else at the top of the page and centred across.
 */
export async function buildPdf(
  pages: ReadonlyArray<PageImage & { scale: number; centred: boolean }>,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const { png, width, height, scale, centred } of pages) {
    const image = await doc.embedPng(png);
    const page = doc.addPage([A4.width, A4.height]);
    // Never wider or taller than the box, whatever the plan said.
    const s = Math.min(scale, BOX.width / width, BOX.height / height);
    const w = width * s;
    const h = height * s;
    const x = A4.margin + (BOX.width - w) / 2;
    const y = centred ? A4.margin + (BOX.height - h) / 2 : A4.height - A4.margin - h;
    page.drawImage(image, { x, y, width: w, height: h });
  }
  return doc.save();
}
