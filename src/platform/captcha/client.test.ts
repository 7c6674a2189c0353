/*
 * Tests the captcha client from the point text and the cipher up to the two requests. `serve`
 * swaps in a fetch that records each call and gives a fixed reply, so both what is sent and how a
 * reply is read can be checked. Storage and the call log start empty for each test, which matters
 * for the client id because it is made once and then kept.
 */
import { createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { setFetch } from '@/platform/net';
import { getStorageSync, setStorageBackend } from '@/platform/storage';
import { memoryStorage } from '@/helpers/testing';
import { checkDrag, encipher, fetchPuzzle, getClientUid, pointText, verificationString } from './client';

const calls: { url: string; body: any; headers: any }[] = [];
/**
 * The reply is turned into JSON here, so a case passes plain values. A later `serve` replaces the
 * reply but goes on adding to the same log.
 */
function serve(reply: unknown) {
  setFetch((async (url: string, init: RequestInit) => {
    calls.push({ url, body: JSON.parse(String(init.body)), headers: init.headers });
    return new Response(JSON.stringify(reply), { status: 200 });
  }) as unknown as typeof fetch);
}

beforeEach(() => {
  setStorageBackend(memoryStorage());
  calls.length = 0;
});

describe('the point', () => {
  // The drag is multiplied by 310/330: 330 gives 310, 165 gives 155, and 100 gives about 93.94,
  // which must not be rounded.
  it.each([
    [0, '{"x":0,"y":5}'],
    [330, '{"x":310,"y":5}'],
    [165, '{"x":155,"y":5}'],
    [100, `{"x":${(100 * 310) / 330},"y":5}`], // the fraction is kept
  ])('a drag of %d shown pixels is %s', (dragged, text) => expect(pointText(dragged)).toBe(text));

  it('makes the verification string of the token and the point, plain without a key', async () => {
    expect(await verificationString('tok', '{"x":1,"y":5}', '')).toBe('tok---{"x":1,"y":5}');
  });

  it('enciphers with a key as AES-ECB with PKCS#7, Base64', async () => {
    const key = '0123456789abcdef';
    // The first two texts are 16 bytes long, so PKCS#7 adds a whole block of padding and the
    // output is 32 bytes. The third has 19 bytes and takes 13 of padding.
    for (const text of ['{"x":12.5,"y":5}', 'exactly16bytes!!', 'tok---{"x":1,"y":5}']) {
      const out = await encipher(text, key);
      // Node's own cipher serves as the independent check. ECB takes no IV, hence the null, and
      // `final` throws if the padding is wrong.
      const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
      const plain = Buffer.concat([d.update(Buffer.from(out, 'base64')), d.final()]).toString();
      expect(plain).toBe(text);
    }
  });
});

describe('the client id', () => {
  it('is made once, kept under "slider", with "point" beside it', () => {
    const first = getClientUid();
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
    expect(first).toMatch(/^slider-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getClientUid()).toBe(first);
    // Both stored values carry the same UUID and differ only in their prefix.
    expect(getStorageSync('point')).toBe(first.replace('slider-', 'point-'));
  });
});

describe('talking to the server', () => {
  it('asks for a puzzle on the double-slash path, without the app headers', async () => {
    serve({
      repCode: '0000',
      repData: { originalImageBase64: 'o', jigsawImageBase64: 'j', token: 't', secretKey: '' },
    });
    const puzzle = await fetchPuzzle();
    expect(puzzle).toEqual({ originalImageBase64: 'o', jigsawImageBase64: 'j', token: 't', secretKey: '' });
    expect(calls[0].url).toMatch(/\/api\/\/captcha\/get$/);
    expect(calls[0].body).toEqual({
      captchaType: 'blockPuzzle',
      clientUid: getClientUid(),
      ts: expect.any(Number),
    });
    expect(calls[0].headers).not.toHaveProperty('authorization');
  });

  // Three ways to have no puzzle: an error code, a success code with the pictures missing, and a
  // reply that is a string and not an object. Each must give null and not throw.
  it.each([
    [{ repCode: '6201', repData: null }],
    [{ repCode: '0000', repData: { token: 't' } }],
    ['not json'],
  ])('has no puzzle after %j', async (reply) => {
    serve(reply);
    expect(await fetchPuzzle()).toBeNull();
  });

  it('sends the point with the token and hands back the verification string on a pass only', async () => {
    const puzzle = { originalImageBase64: 'o', jigsawImageBase64: 'j', token: 'tk', secretKey: '' };
    serve({ repCode: '0000' });
    expect(await checkDrag(puzzle, 330)).toBe('tk---{"x":310,"y":5}');
    expect(calls[0].url).toMatch(/\/api\/\/captcha\/check$/);
    // The key is empty, so the point travels as plain text; 330 shown pixels is the full width and
    // becomes 310.
    expect(calls[0].body).toEqual({ captchaType: 'blockPuzzle', pointJson: '{"x":310,"y":5}', token: 'tk' });
    serve({ repCode: '6111' });
    expect(await checkDrag(puzzle, 330)).toBeNull();
  });
});
