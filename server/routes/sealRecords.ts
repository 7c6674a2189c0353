// Keeping company seals: the paged list, one seal, create, update, delete and the stamped size.
// A seal belongs to the account it was made in, names one organisation its maker has joined, and
// shows a picture the account uploaded as a seal.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { pictureName } from '../pdf/pictures';
import { writeAccount } from '../core/scope';
import { fail, ok } from '../reply';
import { PAGING } from '../schema';
import type { ServerContext } from './index';
import { DEFAULT_SEAL_OPACITY } from '../schema/seals';
import { idOf, origin } from '../core/input';
import { assertMayDelete } from '../core/scope';
import { UPLOAD_URL_PREFIX } from '../uploads';
import {
  deleteSeal,
  findSeal,
  insertSeal,
  sealPage,
  sealUpload,
  sizeSeal,
  updateSeal,
  type SealFields,
  type SealRow,
} from '../seals/store';

const SOURCE = 'routes/sealRecords.ts';

/**
 * Both limits are inclusive. The refusal texts in the settings route spell out 20-300 themselves,
 * so a change here has to be made there as well.
 */
export const SEAL_SIZE_MIN = 20;
export const SEAL_SIZE_MAX = 300;

// ids as numbers or as their digits (page queries are text); union types keep what came
const idText = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[1-9][0-9]{0,15}$',
};
/**
 * Looser than `idText`: 0, null and an empty text pass, because forms send these for "not chosen".
 * `minimum` applies to numbers only and `maxLength` to text only, so what the value means is left
 * to the handler.
 */
const optionalId = { type: ['integer', 'string', 'null'], minimum: 0, maxLength: 20 };
// a size as the number input holds it: a number while untouched, the typed text once edited
const size = {
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }],
};

/**
 * The fields that create and update share. The organisation may come as a bare id or as an array
 * of exactly one.
 */
const RECORD = {
  name: { type: 'string', minLength: 1, maxLength: 50 },
  org_id: { anyOf: [idText, { type: 'array', minItems: 1, maxItems: 1, items: idText }] },
  file_id: idText,
  file_url: { type: 'string', minLength: 1, maxLength: 2000 },
  opacity: { type: 'integer', minimum: 10, maximum: 100 },
  remarks: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
};
/**
 * Opacity and remarks are left out because `storedFields` fills them in when they are missing.
 */
const REQUIRED = ['name', 'org_id', 'file_id', 'file_url'];

const LIST_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGING,
    keyword: { anyOf: [{ type: 'string', maxLength: 50 }, { type: 'null' }] },
    org_id: optionalId,
  },
};
const BY_ID_SCHEMA = { type: 'object', required: ['id'], properties: { id: idText } };
/**
 * An id is tolerated so that a new form can send null or an empty text, but the create handler
 * does not read it.
 */
const CREATE_SCHEMA = {
  type: 'object',
  required: REQUIRED,
  properties: { id: optionalId, ...RECORD },
};
const UPDATE_SCHEMA = {
  type: 'object',
  required: ['id', ...REQUIRED],
  properties: { id: idText, ...RECORD },
};
const SETTINGS_SCHEMA = {
  type: 'object',
  required: ['id', 'width', 'height'],
  properties: { id: idText, width: size, height: size },
};

/**
 * The labels by which a schema refusal names a field to the user. The picture's id and address
 * share one label.
 */
const config = {
  fieldNames: {
    id: '印章ID',
    name: '印章名称',
    org_id: '企业名称',
    file_id: '印章图片',
    file_url: '印章图片',
    opacity: '印章透明度',
    remarks: '备注',
    keyword: '搜索内容',
    width: '印章宽度',
    height: '印章高度',
  },
};

/**
 * The body once the schema has passed. The ids stay `unknown` because they may be numbers or
 * digits, and go through `idOf` before use.
 */
interface SealBody {
  id?: unknown;
  name: string;
  org_id: unknown;
  file_id: unknown;
  file_url: string;
  opacity?: number;
  remarks?: string | null;
}

/**
 * One reply for a seal that is missing, deleted or outside the user's reach, so the routes below
 * do not tell these cases apart.
 */
const NOT_FOUND = fail(404, '印章不存在或已删除');
const BLANK = /^[\s\u3000]*$/u;

/** A size of the settings body as a number, or null when it is no number in range. */
export function sealSize(value: unknown): number | null {
  // Text is matched against plain decimals before `Number` sees it, since `Number('')` would be 0
  // and `Number('1e2')` 100. So '150.5' gives 150.5, while '', 'abc' and '-20' become NaN and end
  // as null.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= SEAL_SIZE_MIN && n <= SEAL_SIZE_MAX ? n : null;
}

/** The columns to store, or the refusal to answer. */
function storedFields(db: Db, user: { id: number; account_id: number }, body: SealBody): SealFields | string {
  // Tested ahead of the length, since two spaces are long enough but still no name.
  if (BLANK.test(body.name)) return '请输入印章名称';
  // `length` counts UTF-16 units while the schema counts whole characters, so 26 emoji of two
  // units each pass the schema's 50 and are refused here as 52.
  if (body.name.length < 2 || body.name.length > 50) return '印章名称长度在 2 到 50 个字符';
  // An id that cannot be read becomes -1, so `writeAccount` still gets a number and an unusable
  // organisation ends in the same refusal as one not joined.
  const org = writeAccount(db, user, idOf(Array.isArray(body.org_id) ? body.org_id[0] : body.org_id) ?? -1);
  if (org === null) return '请选择企业名称';
  // the picture must be the account's own seal upload, named alike by its id and its address
  const found = pictureName(body.file_url);
  // The upload is looked up under the user's current account, not under the organisation chosen
  // above. Id, account and file name go into one lookup, so a valid id with the address of another
  // file finds nothing.
  const fileId = idOf(body.file_id);
  const upload =
    'name' in found && fileId !== null ? sealUpload(db, fileId, user.account_id, found.name) : undefined;
  if (typeof upload !== 'string' || fileId === null) return '请上传印章图片';
  return {
    name: body.name,
    org_id: org,
    file_id: fileId,
    stored_name: upload,
    opacity: body.opacity ?? DEFAULT_SEAL_OPACITY,
    remarks: body.remarks ?? '',
  };
}

export function sealRecordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/Seal', { schema: { body: LIST_SCHEMA }, config }, async (request) => {
    const body = request.body as { org_id?: unknown };
    // every seal of the user's organisations, or of the one "所属企业" names
    const named = body.org_id !== undefined && body.org_id !== null && body.org_id !== '';
    const base = origin(request);
    return ok(sealPage(db, request.user, named ? (idOf(body.org_id) ?? -1) : undefined, request.body, base));
  });

  app.post('/api/Seal/getDetailsById', { schema: { body: BY_ID_SCHEMA }, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const seal: SealRow | undefined = id === null ? undefined : findSeal(db, request.user, id);
    if (!seal) return NOT_FOUND;
    // The address is put together from the request's origin and the stored file name, so it
    // follows the host the client used. `file_id` goes out as text, empty when the seal has none.
    return ok({
      id: seal.id,
      name: seal.name,
      org_id: seal.org_id,
      file_id: seal.file_id === null ? '' : String(seal.file_id),
      file_url: `${origin(request)}${UPLOAD_URL_PREFIX}${seal.stored_name}`,
      opacity: seal.opacity,
      remarks: seal.remarks,
      width: seal.width,
      height: seal.height,
    });
  });

  app.post('/api/Seal/create', { schema: { body: CREATE_SCHEMA }, config }, async (request) => {
    const { user } = request;
    const fields = storedFields(db, user, request.body as SealBody);
    // A string from `storedFields` is the refusal message, an object the columns to store. This
    // must be sorted out before anything is written.
    if (typeof fields === 'string') return fail(400, fields);
    const id = insertSeal(db, user.id, fields);
    log.info(SOURCE, 'seal created', { id, account: fields.org_id });
    return ok({ id }, '创建成功');
  });

  app.post('/api/Seal/update', { schema: { body: UPDATE_SCHEMA }, config }, async (request) => {
    const { user } = request;
    const body = request.body as SealBody;
    const id = idOf(body.id);
    // `updateSeal` gets only the id, so this lookup is what ties the change to the user. It comes
    // before the field checks, so a seal out of reach answers not found even when the fields are
    // bad too.
    if (id === null || !findSeal(db, user, id)) return NOT_FOUND;
    const fields = storedFields(db, user, body);
    if (typeof fields === 'string') return fail(400, fields);
    updateSeal(db, id, fields);
    return ok({ id }, '更新成功');
  });

  app.post('/api/Seal/delete', { schema: { body: BY_ID_SCHEMA }, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const seal = id === null ? undefined : findSeal(db, request.user, id);
    if (!seal) return NOT_FOUND;
    // The result is not used, so a refusal can stop the delete only by throwing; the call has to
    // stay ahead of `deleteSeal`.
    assertMayDelete(db, request.user, { account_id: Number(seal.org_id), user_id: seal.user_id }, true);
    deleteSeal(db, seal.id);
    log.info(SOURCE, 'seal deleted', { id, account: request.user.account_id });
    return ok(undefined, '删除成功');
  });

  app.post('/api/Seal/Settings', { schema: { body: SETTINGS_SCHEMA }, config }, async (request) => {
    const body = request.body as { id: unknown; width: unknown; height: unknown };
    // Sizes are checked before the seal is looked up, width first. A bad size therefore gets its
    // own message even for an unknown id, and when both sides are wrong the user hears about the
    // width.
    const width = sealSize(body.width);
    if (width === null) return fail(400, '印章宽度范围为20-300像素');
    const height = sealSize(body.height);
    if (height === null) return fail(400, '印章高度范围为20-300像素');
    const id = idOf(body.id);
    // `sizeSeal` runs only for a seal the user can find. Not finding it counts as 0 changes, which
    // shares the not-found reply with an update that changed nothing.
    const changed = id === null || !findSeal(db, request.user, id) ? 0 : sizeSeal(db, id, width, height);
    if (!changed) return NOT_FOUND;
    return ok(undefined, '保存成功');
  });
}
