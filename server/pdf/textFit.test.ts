// @vitest-environment node
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { DEFAULT_FONT_FAMILY } from './render';
import { BREAK, breakLongRuns, fitFigure, runPieces } from './textFit';

function fontDoc(size = 9): PDFKit.PDFDocument {
  const doc = new PDFDocument();
  doc.registerFont('cjk', loadSettings({}).pdfFont, DEFAULT_FONT_FAMILY);
  doc.font('cjk').fontSize(size);
  return doc;
}

/**
 * Shared by all the tests, which only measure with it. Its size of 9 has to match the size passed
 * to fitFigure below.
 */
const doc = fontDoc();

describe('breakLongRuns', () => {
  it.each([
    ['words', 'Office chairs with a high mesh back, delivered and assembled on site. '.repeat(20), 60],
    ['ideographs', '人体工学椅高背网布款含安装。'.repeat(200), 30],
    ['words joined by hyphens', 'KX2000-'.repeat(300), 30],
    ['words wider than the line, each alone', 'internationalisation '.repeat(50), 20],
    ['short text in no room', 'KX-200', 1],
    ['a long run with room for it', '9'.repeat(200), 2000],
  ])('leaves %s as they are', (_, text, width) => {
    // Compared exactly, so even one added zero-width space fails. 'KX-200' passes at width 1
    // because text under 32 characters is returned unmeasured.
    expect(breakLongRuns(doc, text, width)).toBe(text);
  });

  // a large input, not a timed one: the machine may be busy with other tests
  it('cuts a run of 200,000 digits into lines that each fit, the fewest there can be', () => {
    const run = '9'.repeat(200000);
    const width = 120;
    const out = breakLongRuns(doc, `单据编号 ${run} 结束`, width);
    const pieces = out.split(BREAK);
    expect(pieces.join('')).toBe(`单据编号 ${run} 结束`);
    const digits = doc.widthOfString('9');
    // 0.05 repeats the SLACK that runPieces takes off the width; the two have to change together.
    const perLine = Math.floor((width - 0.05) / digits);
    // every full line holds as many digits as fit, so the count is the least that can hold them
    expect(pieces.length).toBe(Math.ceil(200000 / perLine));
    // The first and last pieces are left out because they also carry the words around the number:
    // no zero-width space is put at the sure breaks beside it.
    for (const piece of pieces.slice(1, -1)) expect(doc.widthOfString(piece)).toBeLessThanOrEqual(width);
  }, 30_000);

  it.each([
    ['no-break spaces', 'a\u00a0'.repeat(200)],
    ['opening brackets and spaces', '( '.repeat(200)],
    ['ideographs joined by no-break spaces', '中\u00a0'.repeat(200)],
    ['digits and hyphens', '1-'.repeat(200)],
  ])('cuts a run of %s, where the rules allow no break', (_, text) => {
    // None of these texts holds a sure break, so breakLongRuns passes each to runPieces as one run
    // of 400 characters.
    const pieces = breakLongRuns(doc, text, 40).split(BREAK);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(5);
    for (const piece of pieces) expect(doc.widthOfString(piece)).toBeLessThanOrEqual(40);
  });

  it('never cuts between the halves of a character outside the basic plane', () => {
    // Each of these characters is two UTF-16 units, so a cut by unit count could fall inside one;
    // runPieces then moves the cut back by one unit.
    const pieces = runPieces(doc, '😀'.repeat(100), 20);
    expect(pieces.join('')).toBe('😀'.repeat(100));
    // A lone half at either end of a piece would not match.
    for (const piece of pieces) expect(piece).toMatch(/^(?:😀)+$/);
  });

  it('counts the letter spacing of a title', () => {
    const plain = runPieces(doc, 'A'.repeat(400), 100);
    const spaced = runPieces(doc, 'A'.repeat(400), 100, { characterSpacing: 2 });
    expect(spaced.length).toBeGreaterThan(plain.length);
    // The added 2 is the one extra spacing per word that runPieces also counts when it measures.
    for (const piece of spaced)
      expect(doc.widthOfString(piece, { characterSpacing: 2 }) + 2).toBeLessThanOrEqual(100);
  });
});

describe('fitFigure', () => {
  // Measured at size 9, so half this room asks for 9 × 0.5 = 4.5, still above the minimum of 4.
  const width = doc.widthOfString('123,456,789.00');

  it.each([
    ['a figure that fits keeps its size', width + 1, 9],
    ['a wider figure is drawn smaller', width / 2, 4.5],
  ])('%s', (_, room, size) => {
    const fit = fitFigure(doc, '123,456,789.00', room, 9, 4);
    expect(fit?.size).toBeCloseTo(size, 5);
    // The tiny allowance is for floating-point rounding when the width is scaled down.
    expect(fit!.width).toBeLessThanOrEqual(room + 1e-9);
  });

  it('gives up on a "figure" too wide even at the smallest size', () => {
    // The size would have to be 9 × 60 / width, which drops below 4 once the text is wider than
    // 135 points, or 0.27 a digit.
    expect(fitFigure(doc, '9'.repeat(500), 60, 9, 4)).toBeNull();
  });
});
