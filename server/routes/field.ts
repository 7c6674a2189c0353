import type { FastifyInstance } from 'fastify';
import { ok } from '../reply';
import type { ServerContext } from './index';
import { bodySchema } from '../schema';
import { QUOTATION_TYPES } from '../templates/seed';

export interface PageSizeOption {
  label: string;
  value: string;
  desc: string;
}

// The paper sizes the PDF renderer lays documents out on, in the order the picker shows them.
export const PAGE_SIZES: readonly PageSizeOption[] = Object.freeze([
  { label: 'A4', value: 'A4', desc: '210 × 297 mm' },
  { label: 'A3', value: 'A3', desc: '297 × 420 mm' },
  { label: 'A5', value: 'A5', desc: '148 × 210 mm' },
  { label: 'B4', value: 'B4', desc: '250 × 353 mm' },
  { label: 'B5', value: 'B5', desc: '176 × 250 mm' },
  { label: 'Letter', value: 'Letter', desc: '216 × 279 mm' },
  { label: 'Legal', value: 'Legal', desc: '216 × 356 mm' },
]);

export function fieldRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.post('/api/Field/getPageSize', { schema: bodySchema({}) }, async () =>
    ok(PAGE_SIZES.map((size) => ({ ...size }))),
  );
  // the library's type tabs, shown signed in or not
  app.post('/api/Field/getQuotationType', { config: { public: true }, schema: bodySchema({}) }, async () =>
    ok({ ...QUOTATION_TYPES }),
  );
}
