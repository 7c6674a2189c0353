// Test mode only: the faults a test plans for the next answers of a family. The families ask
// here before they answer (nothing is planned outside test mode); testRoutes.ts plans them.
import type { FastifyReply } from 'fastify';
import type { Db } from './db';

/** Lets a test answer a document status call its own way first. */
export type StatusHook = (route: 'status' | 'pollStatus', id: number | null, reply: FastifyReply) => unknown;
export const statusHooks = new WeakMap<Db, StatusHook>();

/** How the next statistics answers go wrong, in turn. */
export const STATISTICS_FAULTS = ['nodata', 'error', 'expired', 'transport', 'delay'] as const;
export type StatisticsFault = { kind: (typeof STATISTICS_FAULTS)[number]; ms?: number };
const statisticsPlans = new WeakMap<Db, StatisticsFault[]>();

export function plannedStatisticsFaults(db: Db): StatisticsFault[] {
  let planned = statisticsPlans.get(db);
  if (!planned) statisticsPlans.set(db, (planned = []));
  return planned;
}
