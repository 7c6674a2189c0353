// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inflateSync } from 'node:zlib';
import { testApp, type TestApp } from '../testing';
import { IMAGE_HEIGHT, IMAGE_WIDTH, PIECE_WIDTH } from '../captcha/picture';
import { CHECKS_PER_PUZZLE, FAILS_PER_CLIENT, PASS_TTL, spendCaptcha } from '../captcha/puzzles';

/**
 * Replaced before each test, so the helpers below read it at call time; a copy taken when the
 * module loads would be undefined.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  // The expiry test leaves a fake clock running. It goes before the close, because a timer the
  // close waits on would not fire under it.
  vi.useRealTimers();
  await t.close();
});

/**
 * Returns the whole envelope, so callers can check repCode or take repData. The handler looks at
 * captchaType alone; the other two fields do not affect the reply.
 */
async function getPuzzle() {
  const res = await t.post('/api//captcha/get', { captchaType: 'blockPuzzle', clientUid: 'slider-x', ts: 1 });
  return res.json;
}

/**
 * The get reply carries no gap position, so the tests ask this endpoint for it. It answers in test
 * mode only, as the last test shows.
 */
async function answer(token: string): Promise<number> {
  return (await t.post('/api/test/captchaAnswer', { token })).json.data.x;
}

/**
 * pointJson is a string holding JSON, so the point is encoded twice. y is 5 in each drag, which
 * leaves x to decide the result.
 */
const check = (token: string, x: number) =>
  t.post('/api//captcha/check', {
    captchaType: 'blockPuzzle',
    pointJson: JSON.stringify({ x, y: 5 }),
    token,
  });

function pngSize(b64: string) {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The IHDR chunk follows with
  // 4 bytes of length and 4 of type, so the big-endian width sits at 16 and the height at 20.
  const buf = Buffer.from(b64, 'base64');
  expect(buf.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), buf };
}

describe('captcha get', () => {
  it('hands out a picture and a piece of the same height, as PNG', async () => {
    const reply = await getPuzzle();
    expect(reply.repCode).toBe('0000');
    expect(reply.repData.secretKey).toBe('');
    expect(pngSize(reply.repData.originalImageBase64)).toMatchObject({
      width: IMAGE_WIDTH,
      height: IMAGE_HEIGHT,
    });
    const piece = pngSize(reply.repData.jigsawImageBase64);
    expect(piece).toMatchObject({ width: PIECE_WIDTH, height: IMAGE_HEIGHT });
    // the piece strip is mostly transparent, with some opaque pixels
    const idat = piece.buf.indexOf('IDAT');
    // A chunk's length is the four bytes before its type and its data starts four bytes after.
    // Only the first IDAT is inflated, so the piece has to fit in a single one.
    const raw = inflateSync(piece.buf.subarray(idat + 4, idat + 4 + piece.buf.readUInt32BE(idat - 4)));
    // Each scanline is one filter byte followed by four RGBA bytes per pixel. Reading alpha
    // straight from the bytes also needs rows stored with filter 0.
    const row = PIECE_WIDTH * 4 + 1;
    let opaque = 0;
    // Counts fully opaque pixels by their alpha byte: for x = 2 in row 0 that is byte 1 + 8 + 3 =
    // 12.
    for (let y = 0; y < IMAGE_HEIGHT; y++)
      for (let x = 0; x < PIECE_WIDTH; x++) if (raw[y * row + 1 + x * 4 + 3] === 255) opaque++;
    expect(opaque).toBeGreaterThan(1000);
    expect(opaque).toBeLessThan((PIECE_WIDTH * IMAGE_HEIGHT) / 2);
  });

  it('refuses other captcha types', async () => {
    const res = await t.post('/api//captcha/get', { captchaType: 'clickWord' });
    expect(res.json.repCode).not.toBe('0000');
  });
});

describe('captcha check', () => {
  // 5 passes and 9 fails, so the limit is pinned only to that span, not to an exact value. Missing
  // on both sides shows that the distance counts, not its sign.
  it.each([
    ['exact', 0, '0000'],
    ['within the tolerance', 5, '0000'],
    ['too far right', 9, '6111'],
    ['too far left', -9, '6111'],
  ])('a drag %s of the gap', async (_name, offset, code) => {
    const { token } = (await getPuzzle()).repData;
    expect((await check(token, (await answer(token)) + offset)).json.repCode).toBe(code);
  });

  it('takes a few tries of a picture, then needs a new one; a passed one is looked at once', async () => {
    const { token } = (await getPuzzle()).repData;
    const x = await answer(token);
    expect((await check(token, x)).json.repCode).toBe('0000');
    expect((await check(token, x)).json.repCode).toBe('6110');

    const second = (await getPuzzle()).repData.token;
    const right = await answer(second);
    // Starts at 1 to make one miss fewer than the limit, which leaves exactly one try for the
    // right drag.
    for (let i = 1; i < CHECKS_PER_PUZZLE; i++)
      expect((await check(second, right + 40)).json.repCode).toBe('6111');
    // a miss within its tries leaves the picture: the next drag may still find the gap
    expect((await check(second, right)).json.repCode).toBe('0000');

    const third = (await getPuzzle()).repData.token;
    const gap = await answer(third);
    // Starts at 0 and uses up all tries, so even the right x then gets 6110. All these misses come
    // from one client, so FAILS_PER_CLIENT has to leave room for them.
    for (let i = 0; i < CHECKS_PER_PUZZLE; i++)
      expect((await check(third, gap + 40)).json.repCode).toBe('6111');
    expect((await check(third, gap)).json.repCode).toBe('6110');
  });

  it('makes a client that keeps missing wait, whatever pictures it takes', async () => {
    for (let i = 0; i < FAILS_PER_CLIENT; i++) {
      // A new puzzle for each miss keeps the limit per puzzle out of play; only the count per
      // client can cause the wait.
      const { token } = (await getPuzzle()).repData;
      expect((await check(token, (await answer(token)) + 40)).json.repCode).toBe('6111');
    }
    const { token } = (await getPuzzle()).repData;
    const x = await answer(token);
    expect((await check(token, x)).json).toMatchObject({ repCode: '6112', success: false });
    // another client is not held up
    const other = await t.app.inject({
      method: 'POST',
      url: '/api//captcha/check',
      remoteAddress: '10.0.0.7',
      payload: { captchaType: 'blockPuzzle', pointJson: JSON.stringify({ x, y: 5 }), token },
    });
    // The same token and x pass here, so the 6112 above did not use up the puzzle. The route tells
    // clients apart by request.ip, which remoteAddress sets.
    expect(other.json().repCode).toBe('0000');
  });

  // The last point parses but has no x. Subtracting from undefined gives NaN, and NaN is not
  // greater than any tolerance, so a missing x needs its own refusal.
  it.each([['not json'], [''], [JSON.stringify({ y: 5 })]])('refuses the point %j', async (pointJson) => {
    const { token } = (await getPuzzle()).repData;
    const res = await t.post('/api//captcha/check', { captchaType: 'blockPuzzle', pointJson, token });
    expect(res.json.repCode).toBe('6111');
  });
});

describe('spending a pass', () => {
  async function pass() {
    const { token } = (await getPuzzle()).repData;
    const point = JSON.stringify({ x: await answer(token), y: 5 });
    await t.post('/api//captcha/check', { captchaType: 'blockPuzzle', pointJson: point, token });
    // The point must be the very text that was checked. The check's reply is not asserted here, so
    // a failed check shows up later as a refused spend.
    return `${token}---${point}`;
  }

  it('binds a pass to its first number and scene; resends of that attempt may use it again', async () => {
    const v = await pass();
    // The first spend sets the binding, so it has to come before the two refusals, which change
    // the number and the scene one at a time.
    expect(spendCaptcha(t.db, v, '13800001111', 'Register')).toBe(true);
    expect(spendCaptcha(t.db, v, '13800001111', 'Register')).toBe(true);
    expect(spendCaptcha(t.db, v, '13800002222', 'Register')).toBe(false);
    expect(spendCaptcha(t.db, v, '13800001111', 'regAndLogin')).toBe(false);
  });

  it('refuses a string with another point, an unpassed puzzle and an expired pass', async () => {
    const v = await pass();
    const [token] = v.split('---');
    expect(spendCaptcha(t.db, `${token}---{"x":1,"y":5}`, '13800001111', 'Register')).toBe(false);
    const fresh = (await getPuzzle()).repData.token;
    expect(spendCaptcha(t.db, `${fresh}---{"x":1,"y":5}`, '13800001111', 'Register')).toBe(false);
    expect(spendCaptcha(t.db, 'garbage', '13800001111', 'Register')).toBe(false);

    const later = await pass();
    // PASS_TTL is in seconds, hence the factor 1000. The clock jumps only after the pass was
    // earned, so the requests themselves run on real time.
    vi.useFakeTimers({ now: Date.now() + (PASS_TTL + 1) * 1000 });
    expect(spendCaptcha(t.db, later, '13800001111', 'Register')).toBe(false);
  });
});

describe('the answer endpoint', () => {
  it('does not exist outside test mode', async () => {
    const prod = await testApp({ testMode: false });
    try {
      const { token } = (await prod.post('/api//captcha/get', { captchaType: 'blockPuzzle' })).json.repData;
      // The token belongs to a real puzzle of this app, so the 404 cannot come from an unknown
      // token.
      const res = await prod.post('/api/test/captchaAnswer', { token });
      expect(res.status).toBe(404);
    } finally {
      // afterEach closes only t, so this second app has to be closed here even when an expectation
      // fails.
      await prod.close();
    }
  });
});
