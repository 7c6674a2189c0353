// pdfkit parses a font file anew for every document, some 30 ms for the CJK collection. The parsed
// face is kept for the life of the thread (one per render worker) and handed to each document.
import PDFDocument from 'pdfkit';

type FontSource = PDFKit.Mixins.PDFFontSource;

const faces = new Map<string, FontSource>();

/** The parsed face of `family` in the font file at `path`, parsed on first use. */
export function fontFace(path: string, family: string): FontSource {
  const key = `${path}\0${family}`;
  let face = faces.get(key);
  if (!face) {
    const probe = new PDFDocument({ autoFirstPage: false });
    probe.registerFont('face', path, family);
    probe.font('face');
    // pdfkit takes a parsed face wherever it takes a file: anything with a `layout` function
    face = (probe as unknown as { _font: { font: FontSource } })._font.font;
    faces.set(key, face);
  }
  return face;
}
