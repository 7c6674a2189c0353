// pdfkit parses a font file anew for every document, some 30 ms for the CJK collection. The parsed
// face is kept for the life of the thread (one per render worker) and handed to each document,
// together with what every document would otherwise work out again from it:
// - the outline bytes and metrics of each glyph it embeds: the font's own subsetting reads and
//   decodes every glyph again for each document, a third of a short render;
// - the shaped layout of each word it writes (pdfkit keeps one per document): headings, labels,
//   units and most figures recur from one document to the next.
// Both give the very bytes pdfkit would have written; they only skip the work.
import PDFDocument from 'pdfkit';

type FontSource = PDFKit.Mixins.PDFFontSource;

// Word layouts kept per face, counted by their glyphs, some 200 bytes each; past this many the kept
// ones are dropped when the next document starts, so a worker's memory stays bounded whatever it
// renders (a 1,000-line document adds some 20,000; a page of unbroken text, as many as it holds).
export const MAX_KEPT_GLYPHS = 100_000;

interface KeptFace {
  face: FontSource;
  layouts: KeptLayouts;
}

/** pdfkit's word layouts by word, keeping of each only what pdfkit reads back, and their glyphs' count. */
interface KeptLayouts {
  byWord: Record<string, unknown>;
  glyphs: number;
}

interface WordLayout {
  glyphs: unknown[];
  positions: unknown[];
  advanceWidth: number;
}

function keptLayouts(): KeptLayouts {
  const kept: KeptLayouts = { byWord: {}, glyphs: 0 };
  const store: Record<string, WordLayout> = Object.create(null);
  kept.byWord = new Proxy(store, {
    // the shaper's own working state (a few kilobytes a word) is left behind
    set(target, word: string, run: WordLayout) {
      kept.glyphs += run.glyphs.length - (target[word]?.glyphs.length ?? 0);
      target[word] = { glyphs: run.glyphs, positions: run.positions, advanceWidth: run.advanceWidth };
      return true;
    },
  });
  return kept;
}

const faces = new Map<string, KeptFace>();

/** The parsed face of `family` in the font file at `path`, parsed on first use. */
export function fontFace(path: string, family: string): FontSource {
  return keptFace(path, family).face;
}

/**
 * Registers the kept face as `name` in `doc` and selects it, with the word layouts kept from
 * earlier documents.
 */
export function useFontFace(doc: PDFKit.PDFDocument, name: string, path: string, family: string): void {
  const kept = keptFace(path, family);
  doc.registerFont(name, kept.face);
  doc.font(name);
  // pdfkit's embedded font holds its layouts by word in `layoutCache`
  const font = (doc as unknown as { _font?: { font?: unknown; layoutCache?: unknown } })._font;
  if (!font || font.font !== kept.face || typeof font.layoutCache !== 'object' || !font.layoutCache) return;
  if (kept.layouts.glyphs > MAX_KEPT_GLYPHS) kept.layouts = keptLayouts();
  font.layoutCache = kept.layouts.byWord;
}

function keptFace(path: string, family: string): KeptFace {
  const key = `${path}\0${family}`;
  let kept = faces.get(key);
  if (!kept) {
    const probe = new PDFDocument({ autoFirstPage: false });
    probe.registerFont('face', path, family);
    probe.font('face');
    // pdfkit takes a parsed face wherever it takes a file: anything with a `layout` function
    const face = (probe as unknown as { _font: { font: FontSource } })._font.font;
    keepGlyphs(face as unknown as TrueTypeFace);
    kept = { face, layouts: keptLayouts() };
    faces.set(key, kept);
  }
  return kept;
}

// What the font library's TrueType subsetting reads of a face and writes to a subset.
interface TrueTypeFace {
  createSubset(): TrueTypeSubset;
  getGlyph(id: number): {
    advanceWidth: number;
    _decode(): { numberOfContours: number; components?: Array<{ glyphID: number; pos: number }> } | null;
    _getMetrics(): { leftBearing: number };
  };
  _getTableStream(tag: string): { pos: number; readBuffer(length: number): Uint8Array } | null;
  _variationProcessor?: unknown;
  loca?: { offsets: number[] };
}

interface TrueTypeSubset {
  _addGlyph?(id: number): number;
  includeGlyph(id: number): number;
  glyf: Uint8Array[];
  loca: { offsets: number[] };
  hmtx: { metrics: Array<{ advance: number; bearing: number }> };
  offset: number;
}

interface KeptGlyph {
  data: Uint8Array;
  advance: number;
  bearing: number;
  /** A composite glyph's parts: their glyph ids and where each id is written in `data`. */
  components: Array<{ glyphID: number; pos: number }>;
}

/**
 * Makes every subset of `face` take each glyph's outline and metrics from what an earlier subset
 * read, doing what the library does with them: a simple glyph's bytes as they stand, a composite
 * glyph's with its parts' ids renumbered for the subset. Faces the library subsets otherwise
 * (outlines of another kind, font variations) are left alone.
 */
function keepGlyphs(face: TrueTypeFace): void {
  if (face._variationProcessor || !face.loca || typeof face._getTableStream !== 'function') return;
  const create = face.createSubset.bind(face);
  const sample = create();
  if (typeof sample._addGlyph !== 'function' || !Array.isArray(face.loca.offsets)) return;
  const kept = new Map<number, KeptGlyph>();
  const read = (id: number): KeptGlyph => {
    const glyph = face.getGlyph(id);
    const outline = glyph._decode();
    const offsets = face.loca!.offsets;
    const stream = face._getTableStream('glyf')!;
    stream.pos += offsets[id];
    const data = stream.readBuffer(offsets[id + 1] - offsets[id]);
    const components =
      outline && outline.numberOfContours < 0
        ? (outline.components ?? []).map((c) => ({ glyphID: c.glyphID, pos: c.pos }))
        : [];
    return { data, advance: glyph.advanceWidth, bearing: glyph._getMetrics().leftBearing, components };
  };
  face.createSubset = () => {
    const subset = create();
    subset._addGlyph = function (this: TrueTypeSubset, id: number): number {
      let glyph = kept.get(id);
      if (!glyph) {
        glyph = read(id);
        kept.set(id, glyph);
      }
      let data = glyph.data;
      if (glyph.components.length) {
        data = new Uint8Array(glyph.data);
        const view = new DataView(data.buffer);
        for (const c of glyph.components) view.setUint16(c.pos, this.includeGlyph(c.glyphID));
      }
      this.glyf.push(data);
      this.loca.offsets.push(this.offset);
      this.hmtx.metrics.push({ advance: glyph.advance, bearing: glyph.bearing });
      this.offset += data.length;
      return this.glyf.length - 1;
    };
    return subset;
  };
}
