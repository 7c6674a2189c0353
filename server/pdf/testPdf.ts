// For tests: what a PDF says, page by page, read back with the same library the viewer uses.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfFacts {
  pages: Array<{ width: number; height: number; text: string }>;
}

export async function readPdf(data: Uint8Array | Buffer): Promise<PdfFacts> {
  const doc = await getDocument({ data: new Uint8Array(data), isEvalSupported: false }).promise;
  try {
    const pages: PdfFacts['pages'] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const { width, height } = page.getViewport({ scale: 1 });
      const content = await page.getTextContent();
      const text = content.items.map((item) => ('str' in item ? item.str : '')).join('');
      pages.push({ width, height, text });
    }
    return { pages };
  } finally {
    await doc.destroy();
  }
}
