// The slider captcha's talk with the server: fetch a block puzzle, have a drag judged, and make
// the verification string a page hands on to the code send. Its requests are raw POSTs, without
// the app's headers, and its replies are not the app's envelope. The page that shows the captcha
// names the API host, so this module knows nothing of the app's configuration.
import { postJson } from '@/platform/net';
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const CAPTCHA_TYPE = 'blockPuzzle';
/** width of the picture as the client shows it, and as the server measures it */
export const SHOWN_WIDTH = 330;
export const SERVER_WIDTH = 310;
const TIMEOUT = 60000;

export interface Puzzle {
  originalImageBase64: string;
  jigsawImageBase64: string;
  token: string;
  secretKey: string;
}

interface CaptchaReply {
  repCode?: string;
  repMsg?: string | null;
  repData?: Partial<Puzzle> | null;
}

function uuid4(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Made once per installation and kept; "point" shares the id but is never sent. */
export function getClientUid(): string {
  const kept = getStorageSync<string>('slider');
  if (kept) return String(kept);
  const id = uuid4();
  setStorageSync('slider', `slider-${id}`);
  setStorageSync('point', `point-${id}`);
  return `slider-${id}`;
}

function captchaUrl(host: string, action: 'get' | 'check'): string {
  // the service sits under its own prefix: "/api/" then "/captcha/…", two slashes as it is
  return `${host}/api//captcha/${action}`;
}

/** The room the box takes beside its picture: its own padding and a margin to the window. */
export const BOX_ROOM = 40;

/** The picture's width on screen: its full width, less in a window too narrow for the box. */
export function fitWidth(windowWidth: number): number {
  if (!Number.isFinite(windowWidth) || windowWidth <= 0) return SHOWN_WIDTH;
  return Math.max(160, Math.min(SHOWN_WIDTH, Math.floor(windowWidth - BOX_ROOM)));
}

/** The point as the server reads it: the drag scaled to the server's picture width. */
export function pointText(dragged: number, shownWidth = SHOWN_WIDTH): string {
  return JSON.stringify({ x: (dragged * SERVER_WIDTH) / shownWidth, y: 5 });
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * AES in ECB mode with PKCS#7 padding, Base64 out: the service's cipher when it hands out a key.
 * Web Crypto has no ECB, so each block is a one-block CBC with a zero IV.
 */
export async function encipher(text: string, key: string): Promise<string> {
  if (!key) return text;
  const subtle = globalThis.crypto.subtle;
  const raw = new TextEncoder().encode(text);
  const pad = 16 - (raw.length % 16);
  const padded = new Uint8Array(raw.length + pad);
  padded.set(raw);
  padded.fill(pad, raw.length);
  const cryptoKey = await subtle.importKey('raw', new TextEncoder().encode(key), { name: 'AES-CBC' }, false, [
    'encrypt',
  ]);
  const out = new Uint8Array(padded.length);
  const iv = new Uint8Array(16);
  for (let i = 0; i < padded.length; i += 16) {
    const block = await subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, padded.slice(i, i + 16));
    out.set(new Uint8Array(block).slice(0, 16), i);
  }
  return toBase64(out);
}

/** What a page hands to the code send after a pass. */
export function verificationString(token: string, point: string, key: string): Promise<string> {
  return encipher(`${token}---${point}`, key);
}

/** A new puzzle, or null when none could be had (the picture then stays a placeholder). */
export async function fetchPuzzle(host = ''): Promise<Puzzle | null> {
  let reply;
  try {
    reply = await postJson<CaptchaReply>({
      url: captchaUrl(host, 'get'),
      data: { captchaType: CAPTCHA_TYPE, clientUid: getClientUid(), ts: Date.now() },
      headers: { 'Content-Type': 'application/json' },
      timeout: TIMEOUT,
    });
  } catch {
    return null;
  }
  const body = reply.data;
  if (!body || typeof body !== 'object' || body.repCode !== '0000' || !body.repData) return null;
  const d = body.repData;
  if (!d.originalImageBase64 || !d.jigsawImageBase64 || !d.token) return null;
  return {
    originalImageBase64: d.originalImageBase64,
    jigsawImageBase64: d.jigsawImageBase64,
    token: d.token,
    secretKey: d.secretKey ?? '',
  };
}

/** Has the server judge a drag of `dragged` shown pixels; resolves the verification string on a pass. */
export async function checkDrag(
  puzzle: Puzzle,
  dragged: number,
  host = '',
  shownWidth = SHOWN_WIDTH,
): Promise<string | null> {
  const point = pointText(dragged, shownWidth);
  let reply;
  try {
    reply = await postJson<CaptchaReply>({
      url: captchaUrl(host, 'check'),
      data: {
        captchaType: CAPTCHA_TYPE,
        pointJson: await encipher(point, puzzle.secretKey),
        token: puzzle.token,
      },
      headers: { 'Content-Type': 'application/json' },
      timeout: TIMEOUT,
    });
  } catch {
    return null;
  }
  const body = reply.data;
  if (!body || typeof body !== 'object' || body.repCode !== '0000') return null;
  return verificationString(puzzle.token, point, puzzle.secretKey);
}
