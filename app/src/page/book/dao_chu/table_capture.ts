import type { Band, PageImage, TableLayout } from './table_pdf';

/** The table rendered to an image, with its PNG bytes and where its parts are in it. */
export interface CapturedTable {
  png: Uint8Array;
  layout: TableLayout;
  canvas: HTMLCanvasElement;
}

/** The pixel ratio of the exported image. */
export const PIXEL_RATIO = 3;

async function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas gave no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Renders the table area at pixel ratio 3 and measures its head (`[data-part=head]`), its rows
 * (`[data-part=row]`) and the line height of its text (`[data-part=rows]`) in image pixels.
 */
export async function captureTable(area: HTMLElement): Promise<CapturedTable> {
  // Loaded on the first export, so the screens that never export do not carry it.
  const { domToCanvas } = await import('modern-screenshot');
  const canvas = await domToCanvas(area, { scale: PIXEL_RATIO, backgroundColor: '#ffffff' });
  const box = area.getBoundingClientRect();
  // The library shrinks a canvas larger than the browser allows: measure with the real ratio.
  const ratio = canvas.height / box.height;
  const y = (element: Element | null) => (element ? (element.getBoundingClientRect().bottom - box.top) * ratio : 0);
  const rows = area.querySelector('[data-part=rows]');
  const style = rows ? getComputedStyle(rows) : undefined;
  const lineHeight = Number.parseFloat(style?.lineHeight ?? '') || 1.4 * Number.parseFloat(style?.fontSize ?? '14');
  const layout: TableLayout = {
    width: canvas.width,
    height: canvas.height,
    headBottom: y(area.querySelector('[data-part=head]')),
    rowBottoms: [...area.querySelectorAll('[data-part=row]')].map(y),
    lineHeight: lineHeight * ratio,
  };
  return { png: await pngOf(canvas), layout, canvas };
}

/** Each page's picture: its bands of the captured table stacked top to bottom. */
export async function pageImages(table: CapturedTable, pages: ReadonlyArray<{ bands: Band[] }>): Promise<PageImage[]> {
  const { canvas, layout } = table;
  if (pages.length === 1 && pages[0]?.bands.length === 1) {
    return [{ png: table.png, width: layout.width, height: layout.height }];
  }
  const images: PageImage[] = [];
  for (const { bands } of pages) {
    const heights = bands.map((band) => Math.max(1, Math.round(band.bottom - band.top)));
    const page = document.createElement('canvas');
    page.width = layout.width;
    page.height = heights.reduce((sum, h) => sum + h, 0);
    const context = page.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    let top = 0;
    bands.forEach((band, i) => {
      const h = heights[i] ?? 1;
      context.drawImage(canvas, 0, Math.round(band.top), layout.width, h, 0, top, layout.width, h);
      top += h;
    });
    images.push({ png: await pngOf(page), width: page.width, height: page.height });
  }
  return images;
}
