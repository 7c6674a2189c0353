import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { appUserRoutes } from './appUser';
import { customerRoutes } from './customer';
import { pdfRoutes } from './pdf';
import { shareRoutes } from './share';
import { quotationRoutes } from './quotation';
import { testRoutes } from './test';

// What every route family gets: the database, the settings, and the in-memory counters.
export interface ServerContext {
  db: Db;
  settings: Settings;
  // refreshes per user id since start, read by the test endpoints
  refreshCounts: Map<number, number>;
}

export type RouteFamily = (app: FastifyInstance, ctx: ServerContext) => void;

// One line per API family. Families are plain functions on the root instance, so the
// bearer check and the envelope handlers apply to every route they add.
const families: RouteFamily[] = [appUserRoutes, customerRoutes, quotationRoutes, pdfRoutes, shareRoutes];

export function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const family of families) family(app, ctx);
  if (ctx.settings.testMode) testRoutes(app, ctx);
}
