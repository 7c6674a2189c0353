// Text that pdfkit lays out in time proportional to its length, and figures that never wrap.
//
// pdfkit splits a word wider than its line by measuring the whole rest of the word again for every
// line it takes, which grows with the square of the word's length (a 200,000-character document
// number held a render for minutes). Runs without a break opportunity that are wider than the line
// are cut here, beforehand, into pieces that each fit a line, so pdfkit never splits a word itself.

type Doc = PDFKit.PDFDocument;

export interface TextFitOptions {
  characterSpacing?: number;
}

// Runs between the places where a line may always break: white space, and around CJK ideographs,
// kana and hangul. Everything else is measured before it is handed over.
const RUN = /[^\s\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff]+/g;
// A run this short costs pdfkit next to nothing, however narrow the line.
const SHORT_RUN = 32;
// pdfkit compares widths rounded; a piece a hair narrower than the line is never split again.
const SLACK = 0.05;

/** `text` with every run wider than `width` cut by line breaks into pieces that fit. */
export function breakLongRuns(doc: Doc, text: string, width: number, options: TextFitOptions = {}): string {
  if (text.length < SHORT_RUN || !(width > 0)) return text;
  return text.replace(RUN, (run) => (run.length < SHORT_RUN ? run : cutRun(doc, run, width, options)));
}

/** The pieces of `run`, one a line, each the longest that fits `width` (at least one character). */
export function runPieces(doc: Doc, run: string, width: number, options: TextFitOptions = {}): string[] {
  const spacing = options.characterSpacing ?? 0;
  const room = width - SLACK;
  // the wrapper adds one character spacing to every word it measures
  const fits = (from: number, to: number) =>
    doc.widthOfString(run.slice(from, to), options) + spacing <= room;
  if (fits(0, run.length)) return [run];
  const pieces: string[] = [];
  let at = 0;
  // a first guess at the characters a line holds, from the width of a sample
  const sample = run.slice(0, 64);
  const perChar = Math.max(doc.widthOfString(sample, options) / sample.length, 0.01);
  let guess = Math.max(1, Math.floor(room / perChar));
  while (at < run.length) {
    const left = run.length - at;
    // `good` characters are known to fit, `bad` not to; found by doubling from the last line's
    // length and then halving, so each line costs about its own length, never the rest's
    let good = 0;
    let bad = left + 1;
    let probe = Math.min(Math.max(guess, 1), left);
    for (;;) {
      if (!fits(at, at + probe)) {
        bad = probe;
        break;
      }
      good = probe;
      if (probe === left) break;
      probe = Math.min(probe * 2, left);
    }
    while (bad - good > 1) {
      const mid = (good + bad) >> 1;
      if (fits(at, at + mid)) good = mid;
      else bad = mid;
    }
    // a line takes one character even when it is too wide for it
    let end = at + Math.max(good, 1);
    // never between the two halves of a character outside the basic plane
    if (end < run.length && isLowSurrogate(run.charCodeAt(end)) && end - at > 1) end -= 1;
    pieces.push(run.slice(at, end));
    guess = end - at;
    at = end;
  }
  return pieces;
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

function cutRun(doc: Doc, run: string, width: number, options: TextFitOptions): string {
  return runPieces(doc, run, width, options).join('\n');
}

export interface FigureFit {
  /** The font size the figure is drawn at: the size asked for, or smaller so that it fits. */
  size: number;
  /** Its width at that size. */
  width: number;
}

/**
 * How a figure stays on one line within `width` when the document's font is at `size`: at that
 * size when it fits, else at the smaller size that fits, down to `minSize`; null when even that is
 * too wide (it is no real figure then).
 */
export function fitFigure(
  doc: Doc,
  value: string,
  width: number,
  size: number,
  minSize: number,
): FigureFit | null {
  const w = doc.widthOfString(value);
  if (w <= width) return { size, width: w };
  const smaller = (size * width) / w;
  if (smaller < minSize) return null;
  return { size: smaller, width: (w * smaller) / size };
}
