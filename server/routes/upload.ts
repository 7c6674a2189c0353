// Uploads: a multipart file or a Base64 text, checked by its content and stored under a name of
// our own in the data folder, then served back read-only. The client's file name is kept as a
// label only; it never chooses where or as what the file is stored.
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownValue, text as textOf } from '../core/input';
import { log } from '../log';
import { RateWindow } from '../rateWindow';
import { noSession } from '../auth';
import { fail, ok, type ApiReply } from '../reply';
import {
  detectKind,
  multipartRefusal,
  newStoredName,
  storedMime,
  storeUpload,
  UPLOAD_URL_PREFIX,
  uploadsDir,
} from '../uploads';
import type { ServerContext } from './index';
import { bodySchema, text } from '../schema';

/**
 * Two POST routes reduce their request to one Incoming record, and store runs the same checks on
 * it before anything is written. readMultipart reads form parts and decodeBase64 reads text.
 * Either can end the request early with a refusal; otherwise control passes to store, which
 * returns the file's URL. The GET route serves that URL from the same uploads folder. The
 * anonymous rate window is the state the requests share.
 */
const SOURCE = 'routes/upload.ts';

/**
 * 10,485,760 bytes. The multipart parser, the Base64 route and store all use this value, while the
 * messages spell out 10MB by hand, so change them together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const FILE_NAME_MAX = 200;

const IMAGES = ['png', 'jpg', 'gif', 'webp'];
const DOCUMENTS = ['pdf', 'doc', 'xls', 'ppt', 'docx', 'xlsx', 'pptx', 'txt', 'mp3', 'mp4'];

// The types the app sends, and what each may carry: pictures everywhere, documents only as "file".
export const UPLOAD_TYPES: Record<string, string[]> = {
  file: [...IMAGES, ...DOCUMENTS],
  products: IMAGES,
  product: IMAGES,
  feedback: IMAGES,
  quotation_logo: IMAGES,
  user_image: IMAGES,
  seals: IMAGES,
};

/**
 * Control characters go first, then the last piece after a slash or backslash is trimmed:
 * "C:\docs\a.pdf" gives "a.pdf". A name ending in a slash leaves an empty piece, so the default
 * label is used. split yields at least one piece, which is why pop() cannot be undefined here.
 */
function cleanFileName(raw: unknown): string {
  // a label only: drop control characters and any directory part, keep it short
  const base = textOf(raw)
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .split(/[\\/]/)
    .pop()!
    .trim();
  return (base || '上传的文件').slice(0, FILE_NAME_MAX);
}

/**
 * The two labels stay unknown because they come straight from the client and are turned into text
 * in store. A null content means no file arrived.
 */
interface Incoming {
  uploadType: unknown;
  fileName: unknown;
  content: Buffer | null;
}

// Without a session only feedback pictures are taken, a few a client at a time and smaller.
export const ANONYMOUS_TYPES = ['feedback'];
export const ANONYMOUS_MAX_BYTES = 5 * 1024 * 1024;
/**
 * One window for the whole module, so anonymous uploads through either route count together under
 * the client's ip key.
 */
const anonymousUploads = new RateWindow(30, 10 * 60_000);

/**
 * The order of the checks matters: a caller without a session is held to the narrower type and
 * size rules first, and take() is reached only once both pass. After that come the rules for
 * everyone: known type, non-empty content, general size limit, then the detected kind.
 */
function store(ctx: ServerContext, request: FastifyRequest, input: Incoming): ApiReply<unknown> {
  const uploadType = textOf(input.uploadType);
  const allowed = ownValue(UPLOAD_TYPES, uploadType);
  if (!request.user) {
    if (!ANONYMOUS_TYPES.includes(uploadType)) return noSession(request.headers.authorization);
    if (input.content && input.content.length > ANONYMOUS_MAX_BYTES)
      return fail(413, '文件过大，最大支持5MB');
    if (!anonymousUploads.take(`ip:${request.ip}`)) return fail(429, '上传太频繁，请稍后再试');
  }
  if (!allowed) return fail(400, '不支持的上传类型');
  if (!input.content || input.content.length === 0) return fail(400, '请选择要上传的文件');
  if (input.content.length > MAX_UPLOAD_BYTES) return fail(413, '文件过大，最大支持10MB');
  const fileName = cleanFileName(input.fileName);
  const kind = detectKind(input.content, fileName);
  // The kind must be on the list of the requested type: a pdf passes as "file" but gets 415 as
  // "products".
  if (!kind || !allowed.includes(kind)) return fail(415, '不支持的文件类型');

  const storedName = newStoredName(kind);
  // The prefix is the one the GET route is registered under, so the returned address leads back to
  // it.
  const fileUrl = `${request.protocol}://${request.host}${UPLOAD_URL_PREFIX}${storedName}`;
  const content = input.content;
  // An upload without a session is recorded under account 0 and user 0. Only a user_image passes
  // avatarUrl along.
  const id = storeUpload(ctx.db, ctx.settings.dataDir, {
    accountId: request.user?.account_id ?? 0,
    userId: request.user?.id ?? 0,
    uploadType,
    fileName,
    storedName,
    kind,
    content,
    ...(uploadType === 'user_image' ? { avatarUrl: fileUrl } : {}),
  });
  log.info(SOURCE, 'file stored', { id, uploadType, kind, size: content.length });
  return ok({ file_id: id, file_url: fileUrl, file_name: fileName }, '上传成功');
}

/**
 * The result is either the collected input or a ready reply. The caller tells them apart by the
 * key "code", so Incoming must not gain a field of that name.
 */
async function readMultipart(request: FastifyRequest): Promise<Incoming | ApiReply<unknown>> {
  const input: Incoming = { uploadType: undefined, fileName: undefined, content: null };
  if (!request.isMultipart()) return fail(400, '请选择要上传的文件');
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file part is read to its end, even under another field name, because the parser
        // does not go on to later parts while a file stream is unread.
        const content = await part.toBuffer();
        if (part.fieldname === 'file' && input.content === null) input.content = content;
      } else if (part.fieldname === 'upload_type') {
        input.uploadType = part.value;
      } else if (part.fieldname === 'file_name') {
        input.fileName = part.value;
      }
    }
  } catch (error) {
    multipartRefusal(error, '文件过大，最大支持10MB');
  }
  return input;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_HEAD = /^data:[\w.+-]+\/[\w.+-]+;base64,/i;

/**
 * Gives null for a missing, empty or malformed text and 'too-large' for one over the limit, so the
 * route can answer each case differently.
 */
function decodeBase64(raw: unknown): Buffer | null | 'too-large' {
  if (typeof raw !== 'string') return null;
  const text = raw.replace(DATA_URL_HEAD, '').replace(/\s+/g, '');
  // Buffer.from skips characters it does not know instead of failing, so the text is checked
  // beforehand. Unpadded text fails the multiple-of-four test.
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  // Padding is counted as data here, up to 2 bytes too many. A file of exactly 10,485,760 bytes
  // takes 3,495,254 groups of four, which counts as 10,485,762 and still passes. A file one byte
  // larger gives the same count and is refused by store, which sees the real length.
  if ((text.length / 4) * 3 > MAX_UPLOAD_BYTES + 2) return 'too-large';
  return Buffer.from(text, 'base64');
}

export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  app.post('/api/upload', { config: { optionalAuth: true } }, async (request) => {
    const input = await readMultipart(request);
    if ('code' in input) return input;
    return store(ctx, request, input);
  });

  // The body limit comes to 13,981,014 + 65,536 = 14,046,550 bytes; Fastify refuses a larger body
  // before the handler runs.
  app.post(
    '/api/upload/base64',
    // Base64 takes four characters for every three bytes, plus the JSON around it
    {
      bodyLimit: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024,
      schema: bodySchema({ base64: { type: 'string' }, upload_type: text(50), file_name: text(255) }),
    },
    async (request) => {
      const body = request.body as { base64?: unknown; upload_type?: unknown; file_name?: unknown };
      const content = decodeBase64(body.base64);
      if (content === 'too-large') return fail(413, '文件过大，最大支持10MB');
      // A missing or empty base64 field falls through to store, which answers that no file was
      // chosen; only a non-empty text that cannot be decoded gets this message.
      if (content === null && typeof body.base64 === 'string' && body.base64 !== '')
        return fail(400, '文件内容不是有效的Base64');
      return store(ctx, request, { uploadType: body.upload_type, fileName: body.file_name, content });
    },
  );

  app.get(`${UPLOAD_URL_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const mime = storedMime(name);
    const file = join(uploadsDir(ctx.settings.dataDir), name);
    // Size 0 stands for an unknown type, a missing file and an empty one alike, and all three end
    // in the same 404. statSync throws on a missing file, hence the try. A name without a known
    // type is not looked up on disk.
    let size = 0;
    try {
      size = mime ? statSync(file).size : 0;
    } catch {
      size = 0;
    }
    if (!mime || !size) return reply.code(404).type('text/plain').send('Not Found');
    // The year-long immutable caching relies on a stored name keeping its content, so a changed
    // file needs a new name.
    return reply
      .header('content-type', mime)
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file));
  });
}
