// A pool worker that runs statistics reports on a read-only connection of its own: the database
// is in WAL mode, so it reads beside the server's writer and holds up no other account's request.
import Database from 'better-sqlite3';
import { parentPort } from 'node:worker_threads';
import type { Db } from '../db';
import { setLogSink } from '../log';
import type { JobReply, JobRequest } from '../pdf/worker';
import { runReport, type ReportJob } from './reports';

export interface ReportWorkerJob extends ReportJob {
  /** the database file the server writes */
  file: string;
}

const open = new Map<string, Db>();

function connection(file: string): Db {
  let db = open.get(file);
  if (!db) {
    db = new Database(file, { readonly: true, fileMustExist: true });
    open.set(file, db);
  }
  return db;
}

const port = parentPort;
if (port) {
  setLogSink((line) => port.postMessage({ log: line } satisfies JobReply));
  port.on('message', (request: JobRequest) => {
    try {
      const job = request.payload as ReportWorkerJob;
      const result = runReport(connection(job.file), job);
      port.postMessage({ id: request.id, ok: true, result } satisfies JobReply);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      port.postMessage({ id: request.id, ok: false, error: message } satisfies JobReply);
    }
  });
  port.postMessage({ ready: true } satisfies JobReply);
}
