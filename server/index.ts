import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installAuth } from './auth';
import { compressReplies, serveBuild } from './delivery';
import { openDb, SCHEMA_REFUSED, type Db } from './db';
import { log, setLogLevel, type Level } from './log';
import { isRefusal } from './core/refusal';
import { fail } from './reply';
import { cleanNames, coercionFault, depthOver } from './schema';
import { installSecurityHeaders } from './security';
import { validationMessage } from './validation';
import { guardTestRoutes, registerRoutes } from './routes/index';
import { closePdfQueue, resumePendingPdfs } from './pdf/queue';
import { dataFolders, schedulePruning } from './prune';
import { isStorageFull, storageFull, sweepDataFolders } from './storage';
import { seedDemo } from './seed';
import { loadSettings, type Settings } from './settings';

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

const BAD_BODY = fail(400, '请求数据格式错误');
const NOT_FOUND = fail(404, '接口不存在');

function isApi(url: string): boolean {
  return url.startsWith('/api/');
}

export async function buildApp(settings: Settings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // a field may take several types (a number or its text): schemas list them as a union
    // Infinity and NaN are no numbers to a schema
    ajv: { customOptions: { allowUnionTypes: true, strictNumbers: true } },
  });

  // The app always posts a JSON record; an empty body counts as {} and anything else is refused
  // before a handler sees it, so handlers may read fields off request.body without checks.
  // Keys that would reach an object's prototype, and nesting deeper than any document has, are
  // refused here too: the schemas below see only plain, shallow records.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const source = String(text).trim();
    if (source === '') return done(null, {});
    parseJson(req, source, (error: Error | null, value?: unknown) => {
      if (error)
        return done(badBody(parsesPlain(source) ? '请求数据含有不允许的字段' : undefined), undefined);
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        return done(badBody(), undefined);
      if (depthOver(value)) return done(badBody('请求数据层级过深'), undefined);
      done(null, value);
    });
  });
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
    cleanNames(request.body);
    const schema = request.routeOptions.schema;
    const fault =
      coercionFault(schema?.body, request.body) ?? coercionFault(schema?.querystring, request.query);
    if (fault)
      throw Object.assign(new Error('value the schema would coerce'), {
        statusCode: 400,
        validation: [fault],
      });
  });

  compressReplies(app);
  if (settings.testMode) guardTestRoutes(app);
  installAuth(app, db);
  installSecurityHeaders(app);
  app.addHook('onClose', async () => closePdfQueue(db));

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(NOT_FOUND);
    return reply.code(404).type('text/plain').send('Not Found');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isRefusal(error)) return reply.code(error.status).send(error.reply());
    // a full disk refuses the write that met it; reads go on as before
    if (isStorageFull(error)) {
      log.warn('index.ts', 'storage full: write refused', { url: request.url, error });
      const full = storageFull();
      return reply.code(full.status).send(full.reply());
    }
    const status = error.statusCode ?? 500;
    if (error.validation) {
      const msg = validationMessage(error, request.routeOptions.config.fieldNames);
      log.info('index.ts', 'body refused', { url: request.url, msg });
      return reply.code(400).send(fail(400, msg));
    }
    if (status === 400)
      return reply.code(400).send(bodyMessages.has(error) ? fail(400, bodyMessages.get(error)!) : BAD_BODY);
    if (status === 413) return reply.code(413).send(fail(413, '请求数据过大'));
    if (status === 415) return reply.code(415).send(fail(415, '不支持的请求格式'));
    if (status < 500) return reply.code(status).send(fail(status, '请求无法处理'));
    log.error('index.ts', 'request failed', { url: request.url, error });
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });

  registerRoutes(app, { db, settings, refreshCounts: new Map() });

  const root = resolve(settings.staticDir);
  if (existsSync(resolve(root, 'index.html'))) {
    await serveBuild(app, root);
  } else {
    log.warn('index.ts', 'built app not found, serving the API only', { root });
  }
  return app;
}

// whether text refused by the guarded parser is JSON all the same: then its keys were the fault
function parsesPlain(source: string): boolean {
  try {
    JSON.parse(source);
    return true;
  } catch {
    return false;
  }
}

// the clear message of a body refused before its schema is checked
const bodyMessages = new WeakMap<Error, string>();

function badBody(message?: string): FastifyError {
  const error = Object.assign(new Error('malformed JSON body'), { statusCode: 400 }) as FastifyError;
  if (message) bodyMessages.set(error, message);
  return error;
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const settings = { ...loadSettings(), ...overrides };
  const db = openDb(settings.db);
  try {
    seedDemo(db, settings);
    // files left by a crash between a file and its row
    await sweepDataFolders(dataFolders(db, settings));
    if (settings.testMode)
      log.warn('index.ts', 'TEST MODE is on: test endpoints answer on the loopback address only', {
        host: settings.host,
      });
    const app = await buildApp(settings, db);
    await app.listen({ port: settings.port, host: settings.host });
    // tests make their own documents; a running app finishes the PDFs its data still waits for
    if (!settings.testMode) {
      resumePendingPdfs({ db, settings }).catch((error) => log.error('index.ts', 'pending PDFs', { error }));
    }
    const stopPruning = schedulePruning(db, settings);
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return {
      url: `http://${host}:${port}/`,
      app,
      db,
      settings,
      async close() {
        await stopPruning();
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

// VELUNOR_LOG_LEVEL=debug shows the routine lines too (each PDF made, ...); the default is info
function logLevelFrom(raw: string | undefined): Level {
  const level = (raw ?? '').trim().toLowerCase();
  return level === 'debug' || level === 'warn' || level === 'error' ? level : 'info';
}

async function startOrExplain(): Promise<RunningServer> {
  try {
    return await startServer();
  } catch (error) {
    const { code, port, message } = error as { code?: string; port?: number; message?: string };
    if (message?.startsWith(SCHEMA_REFUSED)) {
      process.stderr.write(`${message}\n`);
      process.exit(1);
    }
    if (code !== 'EADDRINUSE') throw error;
    process.stderr.write(
      `Port ${port ?? loadSettings().port} is already in use: stop the program using it, or choose ` +
        `another port with the PORT setting (for example PORT=8081 npm start).\n`,
    );
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  setLogLevel(logLevelFrom(process.env.VELUNOR_LOG_LEVEL));
  const server = await startOrExplain();
  process.stdout.write(`Velunor is running at ${server.url}\n`);
  process.stdout.write(`Demo sign-in: ${server.settings.demoNumber} / ${server.settings.demoPassword}\n`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
