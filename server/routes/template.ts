// Document templates: the shared library and the users' own copies of library templates, and the
// one question the editor asks of them: what a document made from a template starts with.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { listPage } from '../list';
import { log } from '../log';
import { currentAccount } from '../organisations';
import { fail, ok } from '../reply';
import { ID, ID_BODY, KEYWORD, PAGING } from '../schema';
import { registerSeed } from '../seed';
import { idOf, isRecord, parseJson } from '../core/input';
import { assertMayDelete, readScope, readableRow } from '../core/scope';
import type { ServerContext } from './index';
import { coverSvg, type CoverFacts } from './templateCover';
import {
  COVER_PREFIX,
  coverPath,
  libraryRow,
  noteTemplateUse,
  record,
  templateParts,
  type TemplateParts,
  type TemplateRow,
} from '../templates/library';
import { LIBRARY_TEMPLATES, QUOTATION_TYPES, TEMPLATE_LANGUAGES, type LibraryTemplate } from './templateSeed';

const SOURCE = 'routes/template.ts';

function insertLibraryTemplates(
  db: Db,
  templates: ReadonlyArray<{ t: LibraryTemplate; sort: number }>,
): void {
  const insert = db.prepare(
    `INSERT INTO quotation_templates (name, desc, template_language, template_type, show_other_fee_tool,
       is_default, sort_number, field, data_field_name, data_setting_name, pdf_settings,
       other_fees_list_select, custom_style, basic_info, click_count, rating, is_new, is_popular)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const { t, sort } of templates)
    insert.run(
      t.name,
      t.desc,
      t.template_language,
      t.template_type,
      t.show_other_fee_tool ? 1 : 0,
      t.is_default ? 1 : 0,
      sort,
      JSON.stringify(t.field),
      JSON.stringify(t.data_field_name),
      JSON.stringify(t.data_setting_name),
      JSON.stringify(t.pdf_settings),
      JSON.stringify(t.other_fees_list_select),
      JSON.stringify(t.custom_style),
      JSON.stringify(t.basic_info),
      t.click_count ?? 0,
      t.rating ?? '',
      t.is_new ? 1 : 0,
      t.is_popular ? 1 : 0,
    );
}

registerSeed('template-library', (db) =>
  insertLibraryTemplates(
    db,
    LIBRARY_TEMPLATES.map((t, i) => ({ t, sort: i + 1 })),
  ),
);

// A library seeded before a template joined it gets that template once, in its place.
registerSeed('template-library-additions', (db) => {
  const has = db
    .prepare('SELECT 1 FROM quotation_templates WHERE name = ? AND template_language = ?')
    .pluck();
  insertLibraryTemplates(
    db,
    LIBRARY_TEMPLATES.map((t, i) => ({ t, sort: i + 1 })).filter(
      ({ t }) => !has.get(t.name, t.template_language),
    ),
  );
});

// The demo account starts with two templates of its own, neither the default, so that a new
// document still starts from the library's default until the user chooses one.
registerSeed('demo-user-templates', (db, demo) => {
  const tpl = db.prepare('SELECT id, name, desc FROM quotation_templates WHERE name = ?');
  const insert = db.prepare(
    `INSERT INTO quotation_template_users (account_id, user_id, tpl_id, name, desc, use_number, last_used_time)
     VALUES (?, ?, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  const rows: Array<[string, number, string]> = [
    ['工程设备报价单', 3, '-2 days'],
    ['简洁报价单', 12, '-3 hours'],
  ];
  for (const [name, uses, ago] of rows) {
    const t = tpl.get(name) as { id: number; name: string; desc: string } | undefined;
    if (t) insert.run(demo.accountId, demo.userId, t.id, t.name, t.desc, uses, ago);
  }
});

// the readers of the core, named here too for the modules that took them from this one
export { idOf, isRecord, parseJson };

export { COVER_PREFIX, coverPath, noteTemplateUse, templateParts, type TemplateParts, type TemplateRow };

// What the drawn cover shows of a template: its title, colour and first shown product columns.
function coverFacts(row: TemplateRow): CoverFacts {
  const field = record(row.field);
  const columns = Object.entries(field)
    .filter(
      (e): e is [string, Record<string, unknown>] =>
        (e[0].startsWith('product_') || e[0].startsWith('cf_')) && isRecord(e[1]) && e[1].status === 1,
    )
    .sort(([, a], [, b]) => Number(a.sort_number ?? 0) - Number(b.sort_number ?? 0))
    .map(([, v]) => String(v.custom_name || v.default_name || ''));
  const info = record(row.basic_info);
  const style = record(row.custom_style);
  const label = (key: string) => {
    const e = field[key];
    return isRecord(e) ? String(e.custom_name || e.default_name || '') : '';
  };
  return {
    title: String(info.quotation_header_title || row.name),
    subtitle: String(info.quotation_header_subtitle || ''),
    color: typeof style.theme_color === 'string' ? style.theme_color : '#007AFF',
    columns,
    totalLabel: label('amount_total_name'),
    landscape: record(row.pdf_settings).page_orientation === 'landscape',
  };
}

function absolute(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}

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

const USER_FROM = 'quotation_template_users u JOIN quotation_templates t ON t.id = u.tpl_id';
const USER_SELECT =
  'u.id, u.tpl_id, u.name, u.desc, u.sort, u.is_default, u.last_used_time, u.use_number, ' +
  'u.created_at, u.updated_at, t.thumbnail AS library_thumbnail';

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

const PDF_UPDATE_SCHEMA = {
  type: 'object',
  required: ['id', 'pdf_settings'],
  properties: { id: ID, pdf_settings: PDF_SETTINGS_SCHEMA },
} as const;

interface OwnRow {
  id: number;
  tpl_id: number;
  is_default: number;
}

function ownRow(db: Db, accountId: number, id: number): OwnRow | undefined {
  return db
    .prepare('SELECT id, tpl_id, is_default FROM quotation_template_users WHERE id = ? AND account_id = ?')
    .get(id, accountId) as OwnRow | undefined;
}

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
const named = { fieldNames: FIELD_NAMES };

export function templateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const open = { config: { public: true, ...named } };

  // The library is read by everyone, signed in or not.
  app.post('/api/QuotationTemplate', { ...open, schema: { body: LIBRARY_LIST_SCHEMA } }, async (request) => {
    const body = { ...(request.body as Record<string, unknown>) };
    // -1 stands for every type
    if (Number(body.quotation_type) === -1) delete body.quotation_type;
    return ok(
      listPage(db, {
        from: 'quotation_templates',
        body,
        keywordColumns: ['name', 'desc'],
        filters: {
          category: { column: 'template_language' },
          quotation_type: { column: 'template_type' },
        },
        orderBy: 'is_default DESC, sort_number, id',
        mapRow: (row) => libraryListRow(request, row),
      }),
    );
  });

  app.post('/api/QuotationTemplate/getSearchFields', open, async () => {
    const used = new Set(
      db.prepare('SELECT DISTINCT template_language FROM quotation_templates').pluck().all() as string[],
    );
    return ok({ language: TEMPLATE_LANGUAGES.filter((l) => used.has(l.code)).map((l) => ({ ...l })) });
  });

  app.get<{ Params: { file: string } }>(`${COVER_PREFIX}:file`, async (request, reply) => {
    const m = /^([1-9][0-9]{0,9})\.svg$/.exec(request.params.file);
    const row = m ? libraryRow(db, Number(m[1])) : undefined;
    if (!row) return reply.code(404).type('text/plain').send('Not Found');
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
      const tpl = db.prepare('SELECT id, name, desc FROM quotation_templates WHERE id = ?').get(id) as
        { id: number; name: string; desc: string } | undefined;
      if (!tpl) return fail(404, '模板不存在');
      const newId = Number(
        db
          .prepare(
            'INSERT INTO quotation_template_users (account_id, user_id, tpl_id, name, desc) VALUES (?, ?, ?, ?, ?)',
          )
          .run(accountId, userId, tpl.id, tpl.name, tpl.desc).lastInsertRowid,
      );
      log.info(SOURCE, 'template added', { id: newId, tpl_id: tpl.id, account: accountId });
      return ok({ id: newId }, '添加成功');
    },
  );

  app.post(
    '/api/QuotationTemplateUser',
    { config: named, schema: { body: USER_LIST_SCHEMA } },
    async (request) => {
      const scope = readScope(db, request.user, 'u');
      return ok(
        listPage(db, {
          from: USER_FROM,
          where: scope.sql,
          params: scope.params,
          body: request.body,
          keywordColumns: ['u.name', 'u.desc'],
          select: USER_SELECT,
          orderBy: 'u.sort DESC, u.id DESC',
          mapRow: (row) => userListRow(request, row),
        }),
      );
    },
  );

  app.post(
    '/api/QuotationTemplateUser/getDetailsById',
    { config: named, schema: { body: ID_BODY } },
    async (request) => {
      const { id } = request.body as { id: number };
      const scope = readScope(db, request.user, 'u');
      const row = db
        .prepare(
          `SELECT ${USER_SELECT}, u.account_id, u.field, u.pdf_settings, u.logo_settings, u.default_content
                FROM ${USER_FROM} WHERE u.id = ? AND ${scope.sql}`,
        )
        .get(id, ...scope.params) as Record<string, unknown> | undefined;
      const parts = row ? templateParts(db, Number(row.account_id), null, id) : null;
      if (!row || !parts) return fail(404, NOT_YOURS);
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
      const changed = !readableRow(db, request.user, 'quotation_template_users', id)
        ? 0
        : db
            .prepare(
              `UPDATE quotation_template_users SET pdf_settings = ?, updated_at = datetime('now', 'localtime')
               WHERE id = ?`,
            )
            .run(JSON.stringify(pdf_settings), id).changes;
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
      const isDefault = db.transaction((): number | null => {
        const found = readableRow(db, request.user, 'quotation_template_users', id);
        const accountId = found?.account_id ?? 0;
        const row = found && ownRow(db, accountId, id);
        if (!row) return null;
        const next = row.is_default === 1 ? 0 : 1;
        if (next === 1)
          db.prepare(
            'UPDATE quotation_template_users SET is_default = 0 WHERE account_id = ? AND is_default = 1',
          ).run(accountId);
        db.prepare('UPDATE quotation_template_users SET is_default = ? WHERE id = ?').run(next, id);
        return next;
      })();
      if (isDefault === null) return fail(404, NOT_YOURS);
      return ok({ is_default: isDefault }, isDefault ? '设置默认模板成功' : '取消默认模板成功');
    },
  );

  app.post(
    '/api/QuotationTemplateUser/delete',
    { config: named, schema: { body: ID_BODY } },
    async (request) => {
      const { id } = request.body as { id: number };
      const row = readableRow(db, request.user, 'quotation_template_users', id);
      if (!row) return fail(404, NOT_YOURS);
      assertMayDelete(db, request.user, row);
      db.prepare('DELETE FROM quotation_template_users WHERE id = ?').run(id);
      log.info(SOURCE, 'template deleted', { id, account: row.account_id });
      return ok(undefined, '删除成功');
    },
  );
}
