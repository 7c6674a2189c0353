// For tests: what a PDF says, page by page, read back with the same library the viewer uses.
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfFacts {
  /** `items`: the page's text runs as drawn, one per line of a paragraph or cell. */
  pages: Array<{ width: number; height: number; text: string; items: string[] }>;
}

export async function readPdf(data: Uint8Array | Buffer): Promise<PdfFacts> {
  const doc = await getDocument({ data: new Uint8Array(data), isEvalSupported: false }).promise;
  try {
    const pages: PdfFacts['pages'] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const { width, height } = page.getViewport({ scale: 1 });
      const content = await page.getTextContent();
      const items = content.items.map((item) => ('str' in item ? item.str : ''));
      pages.push({ width, height, text: items.join(''), items });
    }
    return { pages };
  } finally {
    await doc.destroy();
  }
}

/** Where an image is painted, in points from the page's top left corner. */
export interface PaintedImage {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The fill opacity it is painted with. */
  alpha: number;
}

type Matrix = [number, number, number, number, number, number];

const times = (m: Matrix, n: Matrix): Matrix => [
  n[0] * m[0] + n[1] * m[2],
  n[0] * m[1] + n[1] * m[3],
  n[2] * m[0] + n[3] * m[2],
  n[2] * m[1] + n[3] * m[3],
  n[4] * m[0] + n[5] * m[2] + m[4],
  n[4] * m[1] + n[5] * m[3] + m[5],
];

/** The images painted on each page, followed through the page's transforms. */
export async function paintedImages(data: Uint8Array | Buffer): Promise<PaintedImage[][]> {
  const doc = await getDocument({ data: new Uint8Array(data), isEvalSupported: false }).promise;
  try {
    const pages: PaintedImage[][] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const { height: pageHeight } = page.getViewport({ scale: 1 });
      const { fnArray, argsArray } = await page.getOperatorList();
      const stack: Array<[Matrix, number]> = [];
      let ctm: Matrix = [1, 0, 0, 1, 0, 0];
      let alpha = 1;
      const images: PaintedImage[] = [];
      fnArray.forEach((fn, at) => {
        if (fn === OPS.save) stack.push([ctm, alpha]);
        else if (fn === OPS.restore) [ctm, alpha] = stack.pop() ?? [ctm, alpha];
        else if (fn === OPS.transform) ctm = times(ctm, argsArray[at] as Matrix);
        else if (fn === OPS.setGState) {
          for (const [key, value] of argsArray[at][0] as Array<[string, unknown]>)
            if (key === 'ca' && typeof value === 'number') alpha = value;
        } else if (fn === OPS.paintImageXObject) {
          // an image fills the unit square of the current transform
          const xs = [ctm[4], ctm[4] + ctm[0], ctm[4] + ctm[2], ctm[4] + ctm[0] + ctm[2]];
          const ys = [ctm[5], ctm[5] + ctm[1], ctm[5] + ctm[3], ctm[5] + ctm[1] + ctm[3]];
          const left = Math.min(...xs);
          const bottom = Math.min(...ys);
          images.push({
            left,
            top: pageHeight - Math.max(...ys),
            width: Math.max(...xs) - left,
            height: Math.max(...ys) - bottom,
            alpha,
          });
        }
      });
      pages.push(images);
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
