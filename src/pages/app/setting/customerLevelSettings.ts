// The customer levels page's rules and its two calls. The page replaces the account's whole list:
// a level keeps its id, a new one goes with an empty id, a level left out is deleted.
import http from '@/helpers/http';
import type { ApiReply } from '@/helpers/reply';

export interface CustomerLevel {
  id: string | number;
  name: string;
}

export const NO_LEVELS = '请至少添加一个等级';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rows a read opens with: each level reduced to its id and name, none without a list. */
export function levelRowsOf(data: unknown): CustomerLevel[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((l) => ({
    id: typeof l.id === 'number' || typeof l.id === 'string' ? l.id : '',
    name: typeof l.name === 'string' ? l.name : '',
  }));
}

/** The list a save sends: the named levels in row order, names trimmed, ids kept. */
export const cleanLevels = (rows: CustomerLevel[]): CustomerLevel[] =>
  rows.map((l) => ({ id: l.id, name: l.name.trim() })).filter((l) => l.name !== '');

export interface LevelDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
}

const defaultDeps: LevelDeps = { request: (path, body) => http.request(path, body) };

export const fetchLevels = (deps: LevelDeps = defaultDeps): Promise<ApiReply> =>
  deps.request('/api/Options/getCustomerLevelList', {});

export const updateLevels = (levels: CustomerLevel[], deps: LevelDeps = defaultDeps): Promise<ApiReply> =>
  deps.request('/api/Options/CustomerLevelUpdate', { levels });
