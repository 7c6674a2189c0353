// @vitest-environment node
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductLine } from '../../src/shared/document/quotationDocument';
import { uploadsDir } from '../uploads';
import { LIBRARY_TEMPLATES } from '../templates/seed';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { pictureName, uploadedPictures } from './pictures';
import { pdfQueueIdle } from './queue';
import { renderQuotationPdf, type RenderDocument } from './render';
import { makePng } from './testPng';
import { paintedImages, readPdf } from './testPdf';

// renders and password hashes run in worker threads, which a busy machine starts slowly
vi.setConfig({ testTimeout: 30_000 });

/**
 * Has the form `pictureName` accepts, 32 lowercase letters, while no test uploads a file under it.
 * The cases below can so tell a well-formed name without an upload from a malformed one.
 */
const NAME = 'a'.repeat(32);

/**
 * Both are assigned anew before each test, so code that runs while the tests are being collected
 * must not read them; the case table further down holds functions for that reason.
 */
let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
// A saved document renders in the background, so the queue has to run dry before the app it works
// with is closed.
afterEach(async () => {
  await pdfQueueIdle(t.db);
  await t.close();
});

/** Uploads `content` as a product picture and gives back the address the server handed out. */
async function upload(content: Buffer, as = token, fileName = 'chair.png'): Promise<string> {
  // Going through the route with the token `as` ties the picture to that token's account, which
  // the case about another account relies on.
  const { json } = await t.post(
    '/api/upload/base64',
    { base64: content.toString('base64'), upload_type: 'products', file_name: fileName },
    as,
  );
  // A refused upload fails here at once; otherwise the tests that expect no picture could pass for
  // the wrong reason.
  expect(json.code).toBe(200);
  return json.data.file_url;
}

/**
 * Takes the last path segment, which serves both to find the file on disk and to build an address
 * without a host.
 */
const storedName = (address: string) => address.split('/').pop()!;

/**
 * Makes one product line per entry and passes the entry on untouched, so a test can hand in
 * objects, plain texts or an empty list. Names count from 1: the line at index 1 is 实木餐桌2, the
 * text tests look for to see that later rows still came out.
 */
function documentWith(thumbnails: unknown[], settings: Record<string, unknown> = {}): RenderDocument {
  const products = thumbnails.map((product_thumbnail, i) => ({
    product_name: `实木餐桌${i + 1}`,
    product_quantity: 1,
    product_unit_price: 800,
    product_amount: '800.00',
    product_thumbnail,
  })) as ProductLine[];
  const template = LIBRARY_TEMPLATES[0];
  // The template is shared by all tests of this module, and some of them hide or add columns;
  // without the deep clone such a change would carry over into later tests.
  return {
    field_settings: structuredClone(template.field) as unknown as RenderDocument['field_settings'],
    basic_info: { project_name: '餐厅家具', customer_name: '城南酒楼' },
    products_data: products,
    pdf_settings: { ...template.pdf_settings, ...settings },
  };
}

async function render(doc: RenderDocument) {
  // Renders directly, without the queue, and looks pictures up for the demo account only.
  const { buffer } = await renderQuotationPdf(doc, {
    fontPath: t.settings.pdfFont,
    pictures: uploadedPictures(t.db, t.settings.dataDir, t.demo.accountId),
  });
  const text = (await readPdf(buffer)).pages.map((p) => p.text).join('\n');
  // Flattening drops the page a picture stands on, so tests comparing positions need their
  // pictures on one page. `painted` counts drawings and `objects` counts embedded images: one
  // picture shown on three lines gives 3 and 1.
  const painted = (await paintedImages(buffer)).flat();
  // every embedded picture is one image object (an RGB picture brings no mask)
  const objects = buffer.toString('latin1').match(/\/Subtype \/Image\b/g)?.length ?? 0;
  return { text, painted, objects };
}

const warnings = () => t.logs.filter((l) => l.includes('WARN') && l.includes('product picture left out'));

describe('pictures in the product table', () => {
  it('draws an uploaded picture in its line, scaled into the cell with its proportions', async () => {
    const url = await upload(makePng(80, 40));
    const pdf = await render(documentWith([[{ file_id: 1, file_url: url }], []]));
    expect(pdf.objects).toBe(1);
    expect(pdf.painted).toHaveLength(1);
    const [p] = pdf.painted;
    // The source is 80 by 40 pixels, so an undistorted drawing is twice as wide as high.
    expect(p.width / p.height).toBeCloseTo(2, 2);
    // inside the table, which spans the page between its margins
    expect(p.left).toBeGreaterThanOrEqual(40);
    // 595.28 points is the width of an A4 page, less the margin of 40 on the right.
    expect(p.left + p.width).toBeLessThanOrEqual(595.28 - 40);
    expect(p.width).toBeLessThan(120);
    expect(pdf.text).toContain('实木餐桌2');
    // The second line's empty list must not count as a picture left out.
    expect(warnings()).toEqual([]);
  });

  it('grows a row for a tall picture only up to a limit', async () => {
    const tall = await upload(makePng(20, 200));
    const taller = await upload(makePng(20, 400));
    const { painted } = await render(documentWith([[{ file_url: tall }], [{ file_url: taller }]]));
    expect(painted).toHaveLength(2);
    const [a, b] = painted;
    expect(a.height).toBeGreaterThan(30);
    // The second source is twice as tall as the first, so equal heights mean that both were
    // stopped by the limit and not drawn at their own size.
    expect(b.height).toBeCloseTo(a.height, 3);
    // kept in proportion, so the taller one comes out narrower
    expect(a.height / a.width).toBeCloseTo(10, 2);
    // 20 by 400 pixels is a ratio of 20, against 10 for the first, so at equal height this one is
    // half as wide.
    expect(b.height / b.width).toBeCloseTo(20, 2);
    // the second row starts below the first picture
    expect(b.top).toBeGreaterThan(a.top + a.height);
  });

  it('draws up to three pictures of a line side by side', async () => {
    // The sources are 30, 60, 90 and 120 pixels wide. `Promise.all` keeps their order whichever
    // upload ends first, so the one beyond the limit is the 120 pixel picture.
    const urls = await Promise.all([1, 2, 3, 4].map((n) => upload(makePng(30 * n, 30))));
    const { painted, objects } = await render(documentWith([urls.map((file_url) => ({ file_url }))]));
    // Counting objects as well shows that the fourth picture is not embedded either, rather than
    // merely not drawn.
    expect(objects).toBe(3);
    expect(painted).toHaveLength(3);
    painted.forEach((p, i) => {
      if (i > 0) expect(p.left).toBeGreaterThanOrEqual(painted[i - 1].left + painted[i - 1].width);
    });
    // the widest of the three fills its share; the row stays within one cell's width
    const across = painted[2].left + painted[2].width - painted[0].left;
    expect(across).toBeLessThan(120);
  });

  it.each([
    ['paged', {}],
    ['fitted to one page', { fit_to_page: true }],
  ])('embeds a picture shown on several lines once (%s)', async (_, settings) => {
    const url = await upload(makePng(64, 64));
    // The third line names the picture under `url` instead of `file_url`; it still has to share
    // the one embedded image.
    const { painted, objects } = await render(
      documentWith([[{ file_url: url }], [{ file_url: url }], [{ url }]], settings),
    );
    expect(objects).toBe(1);
    expect(painted).toHaveLength(3);
  });

  it('takes the picture from `url`, from a text, and from an address without a host', async () => {
    const urls = await Promise.all([1, 2, 3].map(() => upload(makePng(40, 40))));
    const { painted } = await render(
      documentWith([[{ url: urls[0] }], [urls[1]], [{ file_url: `/uploads/${storedName(urls[2])}?v=2` }]]),
    );
    expect(painted).toHaveLength(3);
  });

  it('a picture transparent in part carries its mask', async () => {
    const url = await upload(makePng(50, 30, { alpha: true }));
    const { painted, objects } = await render(documentWith([[{ file_url: url }]]));
    expect(painted).toHaveLength(1);
    // In a PDF the transparency mask is an image object of its own, so one drawing brings two: the
    // colours and the mask.
    expect(objects).toBe(2);
  });

  it('draws the usable pictures of a line when another one is left out', async () => {
    const url = await upload(makePng(40, 40));
    // The unusable picture stands first, so the test also shows that skipping it does not end the
    // work on its line.
    const { painted } = await render(
      documentWith([[{ file_url: 'https://cdn.example.com/p/1.png' }, { file_url: url }]]),
    );
    expect(painted).toHaveLength(1);
    expect(warnings()).toHaveLength(1);
  });
});

describe('pictures of a custom image column', () => {
  it('are drawn in their column, stored as a list or as JSON text, beside the thumbnails', async () => {
    const [chair, back, side] = await Promise.all([1, 2, 3].map(() => upload(makePng(40, 40))));
    const doc = documentWith([[{ file_url: chair }], [], []]);
    // Added to this document's own clone of the settings. The high `sort_number` places the column
    // last, which the comparison of left edges at the end depends on.
    doc.field_settings!.cf_photo = {
      field_key: 'cf_photo',
      default_name: '实拍图',
      is_custom: true,
      custom_field_type: 'image',
      status: 1,
      sort_number: 99,
    };
    const lines = doc.products_data!;
    lines[0].custom_fields = { cf_photo: JSON.stringify([{ file_id: 1, url: back }]) };
    lines[1].custom_fields = {
      cf_photo: [
        { file_id: 2, file_url: side },
        { file_id: 3, url: back },
      ],
    };
    lines[2].custom_fields = { cf_photo: [] };
    const pdf = await render(doc);
    expect(pdf.text).toContain('实拍图');
    // The first line stores its pictures as JSON text; finding a key of it on the page would mean
    // the text was printed instead of parsed.
    expect(pdf.text).not.toContain('file_id');
    // Three different pictures in four drawings: `back` appears on the first and the second line
    // but is embedded once.
    expect(pdf.objects).toBe(3);
    expect(pdf.painted).toHaveLength(4);
    // the custom column is the last one: its pictures stand right of the thumbnail
    const [thumb, ...custom] = [...pdf.painted].sort((a, b) => a.left - b.left);
    for (const p of custom) expect(p.left).toBeGreaterThan(thumb.left + thumb.width);
  });

  it('are not read for a hidden column', async () => {
    const url = await upload(makePng(40, 40));
    const doc = documentWith([[{ file_url: url }]]);
    // Hides the column while the line keeps its usable picture, so the zero counts below come from
    // the column's status alone.
    doc.field_settings!.product_thumbnail.status = -1;
    const pdf = await render(doc);
    expect(pdf.objects).toBe(0);
    expect(pdf.painted).toEqual([]);
  });
});

describe('pictures that are left out', () => {
  // A title, a function giving the address, and a part of the logged reason. The address is made
  // inside the test because an upload needs the app and token that `beforeEach` sets up.
  type Case = [string, () => Promise<string>, string];
  const cases: Case[] = [
    ['a picture on another host', async () => 'https://cdn.example.com/img/chair.png', 'not an address'],
    [
      'an upload address with a name this server never stored',
      async () => `https://cdn.example.com/uploads/${NAME}.png`,
      'not an upload of this account',
    ],
    ['a name that climbs out of the uploads', async () => '/uploads/../settings.json', 'not an address'],
    ['a climbing name hidden in escapes', async () => `/uploads/..%2F..%2F${NAME}.png`, 'not a stored'],
    ['a path of the file system', async () => '/etc/passwd', 'not an address'],
    ['a file address', async () => `file:///uploads/${NAME}.png`, 'not an address'],
    [
      'a data address',
      async () => `data:image/png;base64,${makePng(4, 4).toString('base64')}`,
      'not an address',
    ],
    [
      'an upload whose file is gone',
      async () => {
        const url = await upload(makePng(40, 40));
        // Only the file goes; the upload was made by the right account, so the reason must be the
        // missing file and not the ownership.
        rmSync(path.join(uploadsDir(t.settings.dataDir), storedName(url)));
        return url;
      },
      'file missing',
    ],
    [
      'an upload of another account',
      async () => {
        // The picture itself is valid and present, but the render looks it up for the demo
        // account.
        const other = addAccountUser(t.db, '13900000001', '别家公司');
        return upload(makePng(40, 40), t.signIn(other.userId).access_token);
      },
      'not an upload of this account',
    ],
    [
      'a GIF',
      async () => upload(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), token, 'a.gif'),
      'not a stored PNG or JPEG name',
    ],
    [
      'a stored PNG name whose file is not a picture',
      async () => {
        const url = await upload(makePng(40, 40));
        // The stored name still ends in .png, so this can only be noticed from the file's content.
        writeFileSync(path.join(uploadsDir(t.settings.dataDir), storedName(url)), 'GIF89a not a png');
        return url;
      },
      'not a PNG or JPEG',
    ],
    [
      // pdfkit decodes such a file while embedding it; a failure there must not stall the document
      'a broken PNG with transparency',
      async () => upload(makePng(40, 40, { alpha: true, filter: 9 })),
      'unreadable picture',
    ],
    ['a PNG cut short', async () => upload(makePng(40, 40).subarray(0, 60)), 'unreadable picture'],
  ];

  it.each(cases)('%s: the PDF renders without it and says why', async (_, address, reason) => {
    // The second line has no picture; its name in the text shows that the table went on after the
    // failure.
    const pdf = await render(documentWith([[{ file_url: await address() }], []]));
    expect(pdf.objects).toBe(0);
    expect(pdf.painted).toEqual([]);
    expect(pdf.text).toContain('实木餐桌2');
    expect(pdf.text).toContain('城南酒楼');
    const logged = warnings();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(reason);
    // Line numbers in the log count from 1.
    expect(logged[0]).toContain('lines=[1]');
  });

  it('warns once for a picture left out on several lines, naming them', async () => {
    const gone = await upload(makePng(40, 40));
    rmSync(path.join(uploadsDir(t.settings.dataDir), storedName(gone)));
    const foreign = 'https://cdn.example.com/p/a.png';
    await render(
      documentWith([[foreign, gone], [gone], [], [{ url: foreign }, { file_url: foreign }]], {
        fit_to_page: true,
      }),
    );
    const logged = warnings();
    expect(logged).toHaveLength(2);
    expect(logged.find((l) => l.includes('cdn.example.com'))).toContain('lines=[1,4]');
    expect(logged.find((l) => l.includes('file missing'))).toContain('lines=[1,2]');
  });

  it('logs only the host of a foreign address, never what follows it', async () => {
    // The query and fragment of an address can carry access tokens, so neither they nor the path
    // may reach the log.
    await render(documentWith([[{ file_url: 'https://cdn.example.com/p/a.png?token=s3cr3t#k=v' }]]));
    const [line] = warnings();
    expect(line).toContain('cdn.example.com');
    expect(line).not.toContain('s3cr3t');
    expect(line).not.toContain('/p/a.png');
  });

  it('leaves the column empty when the render is given no pictures', async () => {
    const url = await upload(makePng(40, 40));
    // Calls the renderer itself, since the `render` helper passes `pictures` every time.
    const { buffer } = await renderQuotationPdf(documentWith([[{ file_url: url }]]), {
      fontPath: t.settings.pdfFont,
    });
    expect((await paintedImages(buffer)).flat()).toEqual([]);
  });
});

describe('pictureName', () => {
  it.each([
    [`http://127.0.0.1:8080/uploads/${NAME}.png`, `${NAME}.png`],
    [`https://velunor.example/uploads/${NAME}.jpg?x=1#top`, `${NAME}.jpg`],
    [` /uploads/${NAME}.png `, `${NAME}.png`],
    [`/uploads/${NAME.toUpperCase()}.png`, null],
    [`/uploads/${NAME}.jpeg`, null],
    [`/uploads/${NAME}.webp`, null],
    [`/uploads/${NAME}.png/..`, null],
    [`/uploads/sub/${NAME}.png`, null],
    [`/uploads\\..\\${NAME}.png`, null],
    [`//evil.example/uploads/${NAME}.png`, null],
    [`ftp://host/uploads/${NAME}.png`, null],
    [`/static/uploads/${NAME}.png`, null],
    ['', null],
  ])('%j names %j', (address, expected) => {
    // Judges the address by its form alone, without database or files. Two different http(s) hosts
    // are accepted in the table, so whether the account owns the upload has to be decided
    // elsewhere.
    const found = pictureName(address);
    // The result has a `name` only when the address was accepted; every other result counts as
    // null here.
    expect('name' in found ? found.name : null).toBe(expected);
  });
});

describe('the PDF of a saved document', () => {
  it('carries the pictures of its lines', async () => {
    const url = await upload(makePng(60, 40));
    // The answer to a null id supplies the field, PDF and style settings that are sent back in the
    // create call below.
    const { json: loaded } = await t.post('/api/Quotation/getDetailsById', { id: null }, token);
    const d = loaded.data;
    const { json } = await t.post(
      '/api/quotation/create',
      {
        field_settings: d.field,
        basic_info: { ...d.basic_info, project_name: '餐厅家具', customer_name: '城南酒楼' },
        products_data: [
          {
            product_name: '实木餐桌',
            product_quantity: 1,
            product_unit_price: '800',
            product_amount: '800.00',
            product_thumbnail: [{ file_id: 1, file_url: url }],
          },
        ],
        pdf_settings: d.pdf_settings,
        custom_style: d.custom_style,
        id: '',
      },
      token,
    );
    expect(json.code).toBe(200);
    // Creating answers without waiting for the PDF, so the status is asked for only once the queue
    // is idle.
    await pdfQueueIdle(t.db);
    const { json: status } = await t.post('/api/Quotation/status', { id: json.data.id }, token);
    expect(status.data.pdf_status).toBe(1);
    // `view_url` is absolute, while `inject` calls the app without a network, so only the path is
    // passed on.
    const res = await t.app.inject({ method: 'GET', url: new URL(status.data.view_url).pathname });
    // Reads the raw bytes, because a PDF decoded as text would be damaged.
    expect((await paintedImages(res.rawPayload)).flat()).toHaveLength(1);
  });
});
