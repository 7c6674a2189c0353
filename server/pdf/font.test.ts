// @vitest-environment node
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { MAX_KEPT_GLYPHS, useFontFace } from './font';
import { DEFAULT_FONT_FAMILY } from './render';

const fontPath = loadSettings({}).pdfFont;

/** A page of `lines`, as the file's bytes with the random tag of the font's subset taken out. */
function write(lines: string[], kept: boolean): Promise<string> {
  const doc = new PDFDocument({ info: { CreationDate: new Date(0) } });
  const chunks: Buffer[] = [];
  const done = new Promise<string>((resolve) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () =>
      resolve(
        Buffer.concat(chunks)
          .toString('latin1')
          .replace(/[A-Z]{6}\+/g, ''),
      ),
    );
  });
  if (kept) useFontFace(doc, 'cjk', fontPath, DEFAULT_FONT_FAMILY);
  else doc.registerFont('cjk', fontPath, DEFAULT_FONT_FAMILY).font('cjk');
  for (const line of lines) doc.fontSize(11).text(line, { width: 300 });
  doc.end();
  return done;
}

describe('the kept font face', () => {
  it('writes the same file as the font read afresh, also with glyphs and words kept from earlier documents', async () => {
    // ideographs (many are built of parts in this font), letters, digits and signs; the later
    // documents share some of them with the earlier ones and bring new ones
    const documents = [
      ['报价单 产品名称 规格型号', 'Office chair KX-200 ¥1,234.50', '大写金额：壹仟贰佰叁拾肆元伍角整'],
      ['报价单 客户信息 华东建材有限公司', 'Office desk 1200×2400 ¥9,876.00'],
      ['第 1 页，共 3 页 感谢您的信任与支持', '产品名称 Office chair ¥1,234.50'],
    ];
    for (const lines of [...documents, ...documents]) {
      expect(await write(lines, true)).toBe(await write(lines, false));
    }
  });

  it('drops the kept word layouts once they hold more glyphs than the bound', async () => {
    const keptWords = () => {
      const doc = new PDFDocument();
      useFontFace(doc, 'cjk', fontPath, DEFAULT_FONT_FAMILY);
      const font = (doc as unknown as { _font: { layoutCache: object } })._font;
      return Object.keys(font.layoutCache);
    };
    // words of a hundred letters, each new
    const words = Array.from({ length: MAX_KEPT_GLYPHS / 100 + 1 }, (_, i) => `${i}`.padStart(100, 'x'));
    await write([words.join(' ')], true);
    expect(keptWords()).toHaveLength(0);
    await write(['报价单 产品名称'], true);
    expect(keptWords()).toEqual(expect.arrayContaining(['报价单 ', '产品名称']));
  });
});
