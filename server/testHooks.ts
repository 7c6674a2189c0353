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

/**
 * Answers as a network that goes halfway through the answer. A browser silently asks again when
 * a connection closes before any byte, so a few bytes go first.
 */
export function dropMidAnswer(reply: FastifyReply): FastifyReply {
  reply.hijack();
  const socket = reply.raw.socket;
  socket?.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"co');
  socket?.destroy();
  return reply;
}
