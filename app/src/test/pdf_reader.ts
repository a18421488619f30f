import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFRef } from 'pdf-lib';

/** A picture drawn on a page: its box in points from the page's bottom left corner. */
export interface DrawnImage {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/** Where every image XObject is drawn in a content stream (q/Q, cm and Do; no rotation needed). */
function drawnImages(content: string): DrawnImage[] {
  const images: DrawnImage[] = [];
  const stack: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  const operands: string[] = [];
  for (const token of content.split(/\s+/).filter(Boolean)) {
    if (token === 'q') stack.push(ctm);
    else if (token === 'Q') ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
    else if (token === 'cm') ctm = multiply(operands.slice(-6).map(Number) as Matrix, ctm);
    else if (token === 'Do') images.push({ x: ctm[4], y: ctm[5], width: ctm[0], height: ctm[3] });
    if (/^[a-zA-Z*']+$/.test(token)) operands.length = 0;
    else operands.push(token);
  }
  return images;
}

/** Reads a PDF back: each page's size and the boxes of the pictures drawn on it. */
export async function readPdfPages(
  bytes: Uint8Array,
): Promise<Array<{ width: number; height: number; images: DrawnImage[] }>> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const contents = page.node.Contents();
    const refs = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    const text = refs
      .map((ref) => doc.context.lookup(ref as PDFRef))
      .map((stream) => (stream instanceof PDFRawStream ? Buffer.from(decodePDFRawStream(stream).decode()) : ''))
      .join('\n');
    const { width, height } = page.getSize();
    return { width, height, images: drawnImages(text.toString()) };
  });
}
