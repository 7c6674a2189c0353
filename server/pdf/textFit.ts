// Text that pdfkit lays out in time proportional to its length, and figures that never wrap.
//
// pdfkit splits a word wider than its line by measuring the whole rest of the word again for every
// line it takes, which grows with the square of the word's length (a 200,000-character document
// number held a render for minutes). So every stretch of text between the places where a line
// surely may break is measured beforehand, and one wider than the line gets a zero-width space,
// where a line always may break, wherever a line of it is full: pdfkit then never meets a word
// wider than its line. Text of ordinary words is left exactly as it is.

type Doc = PDFKit.PDFDocument;

export interface TextFitOptions {
  characterSpacing?: number;
}

/** Zero width, and a line may always break after it. */
export const BREAK = '\u200b';

// A stretch this short costs pdfkit next to nothing, however narrow the line.
const SHORT_RUN = 32;
// pdfkit compares widths rounded; a piece a hair narrower than the line is never split again.
const SLACK = 0.05;

const isIdeograph = (c: number) =>
  (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c >= 0xf900 && c <= 0xfaff);
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isAlnum = (c: number) => isLetter(c) || (c >= 0x30 && c <= 0x39);
// what may end a word before a space: a letter, digit, ideograph, or . , ; : ! ?
const endsWord = (c: number) =>
  isAlnum(c) ||
  isIdeograph(c) ||
  c === 0x2e ||
  c === 0x2c ||
  c === 0x3b ||
  c === 0x3a ||
  c === 0x21 ||
  c === 0x3f;

/**
 * `text` with a zero-width break put into every stretch wider than `width` that has no sure break.
 * Sure breaks are only those the line-breaking rules allow whatever surrounds them: between
 * ideographs, between an ideograph and a letter or digit, after the spaces that follow a word, after
 * a hyphen between a word and a letter, and at a line end.
 */
export function breakLongRuns(doc: Doc, text: string, width: number, options: TextFitOptions = {}): string {
  if (text.length < SHORT_RUN || !(width > 0)) return text;
  let out = '';
  let start = 0;
  let beforeSpaces = 0;
  const flush = (end: number) => {
    out +=
      end - start < SHORT_RUN
        ? text.slice(start, end)
        : runPieces(doc, text.slice(start, end), width, options).join(BREAK);
    start = end;
  };
  for (let i = 1; i < text.length; i++) {
    const a = text.charCodeAt(i - 1);
    const b = text.charCodeAt(i);
    if (a !== 0x20) beforeSpaces = a;
    const sure =
      a === 0x0a ||
      a === 0x200b ||
      (isIdeograph(a) && (isIdeograph(b) || isAlnum(b))) ||
      (isAlnum(a) && isIdeograph(b)) ||
      (a === 0x20 && (isAlnum(b) || isIdeograph(b)) && endsWord(beforeSpaces)) ||
      (a === 0x2d && isLetter(b) && i >= 2 && isAlnum(text.charCodeAt(i - 2)));
    if (sure) flush(i);
  }
  flush(text.length);
  return out;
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

export interface FigureFit {
  /** The font size the figure is drawn at: the size asked for, or smaller so that it fits. */
  size: number;
  /** Its width at that size. */
  width: number;
}

/**
 * How a figure stays on one line within `width` when the document's font is at `size`: at that
 * size when it fits, else at the smaller size that fits, down to `minSize`; null when even that is
 * too wide (it is no real figure then). `measured` is its width at `size` when already known.
 */
export function fitFigure(
  doc: Doc,
  value: string,
  width: number,
  size: number,
  minSize: number,
  measured?: number,
): FigureFit | null {
  const w = measured ?? doc.widthOfString(value);
  if (w <= width) return { size, width: w };
  const smaller = (size * width) / w;
  if (smaller < minSize) return null;
  return { size: smaller, width: (w * smaller) / size };
}
