// Document templates: the shared library and the users' own copies of library templates, and the
// one question the editor asks of them: what a document made from a template starts with.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { log } from '../log';
import { currentAccount } from '../organisations';
import { fail, ok } from '../reply';
import { ID, ID_BODY, KEYWORD, PAGING } from '../schema';

import { assertMayDelete, readableRow } from '../core/scope';
import { absoluteUrl, origin } from '../core/input';
import type { ServerContext } from './index';
import { coverFacts, coverSvg } from '../templates/cover';
import { COVER_PREFIX, coverPath, libraryRow, record, templateParts } from '../templates/library';
import {
  addOwnTemplate,
  deleteOwnTemplate,
  libraryLanguages,
  libraryPage,
  libraryTemplate,
  ownTemplate,
  ownTemplatePage,
  savePdfSettings,
  toggleDefault,
} from '../templates/store';
import { QUOTATION_TYPES, TEMPLATE_LANGUAGES } from '../templates/seed';

const SOURCE = 'routes/template.ts';

/**
 * Covers are shown by pages that may live on another origin, so the address is completed with the
 * origin of the request being answered.
 */
const absolute = (request: FastifyRequest, url: string) => absoluteUrl(origin(request), url);

/**
 * Turns a database row into the card the client reads. A row without a thumbnail gets the drawn
 * cover of its own id, a type without a known label gets an empty text, and a click count that is
 * null or not a number becomes 0. Note the mixed flags: isNew and isPopular are booleans, while
 * is_default is 1 or 0.
 */
function libraryListRow(request: FastifyRequest, row: Record<string, unknown>) {
  const id = Number(row.id);
  return {
    id,
    title: String(row.name ?? ''),
    name: String(row.name ?? ''),
    desc: String(row.desc ?? ''),
    thumbnail: absolute(
      request,
      typeof row.thumbnail === 'string' && row.thumbnail ? row.thumbnail : coverPath(id),
    ),
    category: row.template_language,
    quotation_type: row.template_type,
    quotation_type_text: QUOTATION_TYPES[String(row.template_type)] ?? '',
    isNew: Number(row.is_new) === 1,
    isPopular: Number(row.is_popular) === 1,
    is_default: Number(row.is_default) === 1 ? 1 : 0,
    click_count: Number(row.click_count) || 0,
    rating: String(row.rating ?? ''),
  };
}

/**
 * Serves both the list and the details of an own template. The fallback cover is built from
 * tpl_id, not from the row's id, because the cover route looks up library templates: copy 12 of
 * template 3 shows cover 3.
 */
function userListRow(request: FastifyRequest, row: Record<string, unknown>) {
  const tplId = Number(row.tpl_id);
  const thumb =
    typeof row.library_thumbnail === 'string' && row.library_thumbnail ? row.library_thumbnail : '';
  return {
    id: row.id,
    tpl_id: tplId,
    name: String(row.name ?? ''),
    desc: String(row.desc ?? ''),
    sort: Number(row.sort) || 0,
    thumbnail: absolute(request, thumb || coverPath(tplId)),
    is_default: Number(row.is_default) === 1 ? 1 : 0,
    last_used_time: row.last_used_time ?? '',
    use_number: Number(row.use_number) || 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// A PDF layout as the settings popup edits it; keys it does not know travel along, but only as
// short plain values and not too many of them.
const PDF_SETTINGS_SCHEMA = {
  type: 'object',
  maxProperties: 30,
  properties: {
    page_orientation: { type: 'string', enum: ['portrait', 'landscape'] },
    page_size: { type: 'string', maxLength: 20 },
    fit_to_page: { type: 'boolean' },
    enable_watermark: { type: 'boolean' },
    watermark_text: { type: 'string', maxLength: 50 },
    show_footer: { type: 'boolean' },
  },
  additionalProperties: {
    anyOf: [{ type: 'string', maxLength: 200 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
  },
} as const;

/**
 * No field is required, so an empty body lists the library without a filter. The pattern also lets
 * '-1' through as text, which the handler treats like the number.
 */
const LIBRARY_LIST_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGING,
    keyword: KEYWORD,
    category: { type: 'string', maxLength: 20 },
    // a tab id arrives as text, "全部" as the number -1
    quotation_type: { anyOf: [{ type: 'string', pattern: '^-?[0-9]{1,9}$' }, { type: 'integer' }] },
  },
} as const;

const USER_LIST_SCHEMA = { type: 'object', properties: { ...PAGING, keyword: KEYWORD } } as const;

/**
 * Both fields are required, so a save without a layout is refused here and cannot blank the stored
 * one.
 */
const PDF_UPDATE_SCHEMA = {
  type: 'object',
  required: ['id', 'pdf_settings'],
  properties: { id: ID, pdf_settings: PDF_SETTINGS_SCHEMA },
} as const;

/**
 * One message serves for ids that do not exist, were deleted or belong to another account, so a
 * caller cannot tell these apart.
 */
const NOT_YOURS = '模板不存在或已删除';

// what a refused body names its fields by
const FIELD_NAMES: Record<string, string> = {
  id: '模板ID',
  page: '页码',
  limit: '每页条数',
  keyword: '搜索关键词',
  category: '模板语言',
  quotation_type: '单据类型',
  pdf_settings: 'PDF设置',
  'pdf_settings.page_orientation': '页面方向',
  'pdf_settings.page_size': '页面大小',
  'pdf_settings.watermark_text': '水印文字',
};
/**
 * Given to the routes as config, so that a refused body is reported with these labels. Nested
 * fields use dotted keys; one without an entry here is reported by its path.
 */
const named = { fieldNames: FIELD_NAMES };

export function templateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The public flag lets a request through without a session. The routes for own templates leave
  // it out and take only the labels.
  const open = { config: { public: true, ...named } };

  // The library is read by everyone, signed in or not.
  app.post('/api/QuotationTemplate', { ...open, schema: { body: LIBRARY_LIST_SCHEMA } }, async (request) => {
    // A copy is made because the type may be deleted from it below, and request.body should stay
    // as received. A missing type gives NaN in that comparison and passes on as no filter.
    const body = { ...(request.body as Record<string, unknown>) };
    // -1 stands for every type
    if (Number(body.quotation_type) === -1) delete body.quotation_type;
    return ok(libraryPage(db, body, (row) => libraryListRow(request, row)));
  });

  app.post('/api/QuotationTemplate/getSearchFields', open, async () => {
    // Filtering the fixed list by the languages in use keeps its order and its labels. A language
    // found only in the library, without an entry in that list, is not offered.
    const used = new Set(libraryLanguages(db));
    return ok({ language: TEMPLATE_LANGUAGES.filter((l) => used.has(l.code)).map((l) => ({ ...l })) });
  });

  app.get<{ Params: { file: string } }>(`${COVER_PREFIX}:file`, async (request, reply) => {
    // Accepts '12.svg' but not '0.svg', '012.svg' or anything with a path in it. Without a match
    // the database is not asked, and the answer is the same 404 as for an unknown id.
    const m = request.params.file.match(/^([1-9][0-9]{0,9})\.svg$/);
    const row = m ? libraryRow(db, Number(m[1])) : undefined;
    if (!row) return reply.code(404).type('text/plain').send('Not Found');
    // An SVG opened by itself is a document, so the policy blocks scripts and outside loads and
    // allows just inline styles. The cache time means a changed template may show its old cover
    // for up to an hour.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(coverSvg(coverFacts(row)));
  });

  app.post(
    '/api/QuotationTemplateUser/create',
    { config: named, schema: { body: ID_BODY } },
    async (request) => {
      const { id } = request.body as { id: number };
      const accountId = currentAccount(db, request.user);
      const userId = request.user.id;
      // The library row is fetched first because the copy is made from it; an unknown id ends here
      // and nothing is inserted.
      const tpl = libraryTemplate(db, id);
      if (!tpl) return fail(404, '模板不存在');
      const newId = addOwnTemplate(db, accountId, userId, tpl);
      log.info(SOURCE, 'template added', { id: newId, tpl_id: tpl.id, account: accountId });
      return ok({ id: newId }, '添加成功');
    },
  );

  app.post(
    '/api/QuotationTemplateUser',
    { config: named, schema: { body: USER_LIST_SCHEMA } },
    async (request) => {
      return ok(ownTemplatePage(db, request.user, request.body, (row) => userListRow(request, row)));
    },
  );

  app.post(
    '/api/QuotationTemplateUser/getDetailsById',
    { config: named, schema: { body: ID_BODY } },
    async (request) => {
      const { id } = request.body as { id: number };
      const row = ownTemplate(db, request.user, id);
      // The parts are looked up with the account of the row found, and only once the user's access
      // to that row is established. The check below treats missing parts like a missing template.
      const parts = row ? templateParts(db, Number(row.account_id), null, id) : null;
      if (!row || !parts) return fail(404, NOT_YOURS);
      // The list fields come first, so the details hold the same values as the list row.
      return ok({
        ...userListRow(request, row),
        field_settings: parts.field,
        data_setting_name: parts.data_setting_name,
        pdf_settings: parts.pdf_settings,
        logo_settings: record(row.logo_settings),
        default_content: record(row.default_content),
      });
    },
  );

  app.post(
    '/api/QuotationTemplateUser/updatePdfSettings',
    { config: named, schema: { body: PDF_UPDATE_SCHEMA } },
    async (request) => {
      const { id, pdf_settings } = request.body as { id: number; pdf_settings: Record<string, unknown> };
      // The access check must come before the save, since savePdfSettings receives no user and
      // goes by id alone. An unreadable row counts as 0 changes, so both failures share the 404
      // below.
      const changed = !readableRow(db, request.user, 'quotation_template_users', id)
        ? 0
        : savePdfSettings(db, id, pdf_settings);
      if (!changed) return fail(404, NOT_YOURS);
      return ok(undefined, '保存成功');
    },
  );

  // One call sets and clears: the flag flips, and setting it clears it on the account's others.
  app.post(
    '/api/QuotationTemplateUser/setDefaultTemplate',
    { config: named, schema: { body: ID_BODY } },
    async (request) => {
      const { id } = request.body as { id: number };
      const isDefault = toggleDefault(db, request.user, id);
      // The comparison has to be with null: 0 is a valid result, meaning the default was just
      // switched off, and a plain falsy test would answer it with 404.
      if (isDefault === null) return fail(404, NOT_YOURS);
      return ok({ is_default: isDefault }, isDefault ? '设置默认模板成功' : '取消默认模板成功');
    },
  );

  app.post(
    '/api/QuotationTemplateUser/delete',
    { config: named, schema: { body: ID_BODY } },
    async (request) => {
      const { id } = request.body as { id: number };
      // A row the user cannot read gives 404 before the right to delete is considered, so that
      // check does not reveal foreign templates.
      const row = readableRow(db, request.user, 'quotation_template_users', id);
      if (!row) return fail(404, NOT_YOURS);
      // The result is not used: a refusal has to come as an exception, which keeps the deletion
      // below from running. That deletion takes only the id and relies on the two checks before
      // it.
      assertMayDelete(db, request.user, row);
      deleteOwnTemplate(db, id);
      // The account is taken from the row read before the deletion, so the log names the owner of
      // the template.
      log.info(SOURCE, 'template deleted', { id, account: row.account_id });
      return ok(undefined, '删除成功');
    },
  );
}
