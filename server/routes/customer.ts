// Customers of an account: the paged and filtered list, one customer, create, update, delete, and
// the recognition of a customer's fields in pasted text.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { recogniseCustomer } from '../customerFill';
import { log } from '../log';
import { fail, ok } from '../reply';
import { namedOrgs, recordAccount, storedOrgs } from '../organisations';
import { levelExists } from '../customers/levels';
import {
  customerListPage,
  customerRow,
  deleteCustomer,
  findCustomer,
  insertCustomer,
  updateCustomer,
} from '../customers/store';
import type { ServerContext } from './index';
import { idOf } from '../core/input';
import { assertMayDelete, readableRow } from '../core/scope';

const SOURCE = 'routes/customer.ts';

// ---- request bodies ----------------------------------------------------------------------------

const ID = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const;
/**
 * max limits the text form only; an integer passes whatever its size.
 */
const SHORT = (max: number) =>
  ({ anyOf: [{ type: 'integer' }, { type: 'string', maxLength: max }] }) as const;
/**
 * The optional group lets a cleared date field through as an empty string. Only the shape is
 * tested: 2026/03/15 is refused, while 2026-13-45 passes.
 */
const DAY = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
/**
 * The empty string means no type was chosen. Records accept these texts only; the list filter uses
 * SHORT(2) instead, wide enough for -1.
 */
const TYPE = { type: 'string', enum: ['', '1', '2', '-1'] } as const;

/**
 * Gives schema errors their subject: a customer_name of 51 characters is answered with
 * 客户名称不能超过50个字符. Keys must equal the property names in the schemas below.
 */
const FIELD_NAMES: Record<string, string> = {
  id: '客户ID',
  customer_name: '客户名称',
  customer_short_name: '客户简称',
  customer_type: '客户类型',
  customer_level: '客户等级',
  org_list: '所属企业',
  contact_person: '联系人',
  contact_phone: '联系电话',
  contact_email: '联系邮箱',
  company_address: '公司地址',
  remarks: '备注',
  keyword: '搜索内容',
  org_id: '所属企业',
  created_at_begin: '开始日期',
  created_at_end: '结束日期',
  text: '客户内容',
};

/**
 * Shared by create and update, so a changed limit applies to both. Lengths are measured on the
 * text as sent, with its outer spaces.
 */
const RECORD_PROPERTIES = {
  customer_name: { type: 'string', maxLength: 50 },
  customer_short_name: { type: 'string', maxLength: 20 },
  customer_type: TYPE,
  customer_level: SHORT(20),
  org_list: { type: 'array', maxItems: 50, items: ID },
  contact_person: { type: 'string', maxLength: 20 },
  contact_phone: { type: 'string', maxLength: 11 },
  contact_email: { type: 'string', maxLength: 2000 },
  company_address: { type: 'string', maxLength: 100 },
  remarks: { type: 'string', maxLength: 2000 },
};

/**
 * The form may send an id, even null, but the create handler does not read it; the new id comes
 * from insertCustomer.
 */
const CREATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['customer_name'],
    properties: { id: { anyOf: [{ type: 'null' }, ...ID.anyOf] }, ...RECORD_PROPERTIES },
  },
};
/**
 * Unlike create, the id is required here and null is not accepted.
 */
const UPDATE_SCHEMA = {
  body: { type: 'object', required: ['id', 'customer_name'], properties: { id: ID, ...RECORD_PROPERTIES } },
};
const BY_ID_SCHEMA = { body: { type: 'object', required: ['id'], properties: { id: ID } } };
/**
 * Nothing is required, so an empty body lists customers without a filter.
 */
const LIST_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      page: SHORT(10),
      limit: SHORT(10),
      keyword: { type: 'string', maxLength: 50 },
      org_id: SHORT(20),
      // the filter page sends numbers, older callers the form's texts
      customer_type: SHORT(2),
      customer_level: SHORT(20),
      customer_name: { type: 'string', maxLength: 50 },
      contact_person: { type: 'string', maxLength: 20 },
      created_at_begin: DAY,
      created_at_end: DAY,
    },
  },
};
/**
 * Stops an empty text only; one made of spaces still reaches recogniseCustomer.
 */
const FILL_SCHEMA = {
  body: {
    type: 'object',
    required: ['text'],
    properties: { text: { type: 'string', minLength: 1, maxLength: 5000 } },
  },
};

/**
 * Passed to each route below. A route added without it would not hand these names over for its
 * error messages.
 */
const config = { fieldNames: FIELD_NAMES };

/**
 * Handlers cast to this type without a check of their own, so it holds only as far as the route's
 * schema enforces it.
 */
interface CustomerBody {
  id?: number | string | null;
  customer_name: string;
  customer_short_name?: string;
  customer_type?: string;
  customer_level?: number | string;
  org_list?: Array<number | string>;
  contact_person?: string;
  contact_phone?: string;
  contact_email?: string;
  company_address?: string;
  remarks?: string;
}

/**
 * Only undefined, null and the empty string count as absent. A level of 0 is present, becomes "0"
 * and is looked up like any other.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The record to store, or the refusal to answer. Organisations and levels must be the user's own. */
function storedFields(
  db: Db,
  accountId: number,
  orgs: number[],
  body: CustomerBody,
): Record<string, string> | string {
  // The schema's required name is what makes trim() possible here. Spaces alone pass the schema,
  // so they are caught at this point.
  if (body.customer_name.trim() === '') return '请输入客户名称';
  const level = present(body.customer_level) ? String(body.customer_level) : '';
  // The lookup uses the account that owns the record, so a level of another account is answered as
  // if it did not exist.
  if (level && !levelExists(db, accountId, level)) return '客户等级不存在';
  // Each field gets a value, so an update that leaves out remarks blanks the stored ones. Level 7
  // is kept as "7" and organisations 3 and 8 as "[3,8]".
  return {
    customer_name: body.customer_name,
    customer_short_name: body.customer_short_name ?? '',
    customer_type: body.customer_type ?? '',
    customer_level: level,
    org_list: JSON.stringify(orgs),
    contact_person: body.contact_person ?? '',
    contact_phone: body.contact_phone ?? '',
    contact_email: body.contact_email ?? '',
    company_address: body.company_address ?? '',
    remarks: body.remarks ?? '',
  };
}

/**
 * One object shared by three handlers, so none of them may change it. An unusable id, a deleted
 * customer and one outside the user's reach all get this answer.
 */
const NOT_FOUND = fail(404, '客户不存在或已删除');

export function customerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/api/Customer', { schema: LIST_SCHEMA, config }, async (request) => {
    // Works on a copy, so the conversion below leaves request.body as it came.
    const body = { ...(request.body as Record<string, unknown>) };
    // types and levels are stored as texts; a number from the filter page is compared as its text
    // (a bound JS number is a REAL, whose text "2.0" would match nothing)
    for (const key of ['customer_type', 'customer_level'])
      if (typeof body[key] === 'number') body[key] = String(body[key]);
    return ok(customerListPage(db, request.user, body));
  });

  app.post('/api/Customer/getDetailsById', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    // idOf gives null for an id it cannot use; the lookup is then skipped and the call ends in
    // NOT_FOUND.
    const row = id === null ? undefined : findCustomer(db, request.user, id);
    return row ? ok(customerRow(db, row)) : NOT_FOUND;
  });

  app.post('/api/Customer/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as CustomerBody;
    // the organisation the form names, else the one the user works in
    const { account, orgs } = recordAccount(db, request.user, body.org_list ?? []);
    // Uses the account that recordAccount settled on, which need not be the one the user works in.
    // The level check and the insert must agree on it.
    const fields = storedFields(db, account, orgs, body);
    // storedFields returns a string only as a refusal, so this test tells the message from the
    // record and has to come before the insert.
    if (typeof fields === 'string') return fail(400, fields);
    const id = insertCustomer(db, account, request.user.id, fields);
    log.info(SOURCE, 'customer created', { id, account });
    return ok({ id }, '创建成功');
  });

  app.post('/api/Customer/update', { schema: UPDATE_SCHEMA, config }, async (request) => {
    const body = request.body as CustomerBody;
    const id = idOf(body.id);
    const row = id === null ? undefined : findCustomer(db, request.user, id);
    if (!row) return NOT_FOUND;
    // The owner is read from the stored row, so naming other organisations does not move the
    // customer to another account, and the level is checked against that same owner.
    const account = Number(row.owner_account);
    const orgs = storedOrgs(namedOrgs(db, request.user, body.org_list ?? []), account);
    const fields = storedFields(db, account, orgs, body);
    if (typeof fields === 'string') return fail(400, fields);
    // id cannot be null here: a null id leaves row undefined, and the handler has then already
    // returned.
    updateCustomer(db, id!, fields);
    return ok({ id }, '更新成功');
  });

  app.post('/api/Customer/delete', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    // Being able to read a customer is not enough to delete it, so two checks run in turn. The
    // null id is passed on as it is, so id! below relies on no row being found for it.
    const row = readableRow(db, request.user, 'customers', id);
    if (!row) return NOT_FOUND;
    // Its result is not used, so a refusal can stop the delete only by throwing; it must stay
    // ahead of deleteCustomer.
    assertMayDelete(db, request.user, row);
    deleteCustomer(db, id!);
    log.info(SOURCE, 'customer deleted', { id, account: request.user.account_id });
    return ok(undefined, '删除成功');
  });

  app.post('/api/Customer/aiFill', { schema: FILL_SCHEMA, config }, async (request) => {
    // Works on the text alone and stores nothing. The caller gets the fields back and has to send
    // them through create or update to keep them.
    const fields = recogniseCustomer((request.body as { text: string }).text);
    return ok({ fields });
  });
}
