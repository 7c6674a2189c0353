// How replies travel: text compressed for clients that accept it, and the built app's files with
// the cache rule of their kind.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pipeline, Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;
// below this the compressed form is hardly smaller and costs a round of work
const MIN_BYTES = 1024;
// quick enough for a reply made per request; the build's own files come precompressed at the top level
const BROTLI_QUALITY = 5;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The encoding to answer with, br before gzip, or none. */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses every text reply (API JSON and built files without a precompressed twin). */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (payload === null || payload === undefined || request.method === 'HEAD') return payload;
    if (reply.getHeader('content-encoding') || reply.statusCode === 206 || reply.statusCode === 304)
      return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    addVary(reply);
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const bytes = Buffer.from(payload as string | Buffer);
      if (bytes.length < MIN_BYTES) return payload;
      const packed =
        encoding === 'br'
          ? await brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
          : await gzip(bytes);
      reply.header('content-encoding', encoding);
      reply.header('content-length', packed.length);
      return packed;
    }
    if (payload instanceof Readable) {
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      const packer =
        encoding === 'br'
          ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
          : zlib.createGzip();
      // a file that fails half way ends the reply; there is nothing left to tell the client
      return pipeline(payload, packer, () => {});
    }
    return payload;
  });
}

/** Cache rule of a built file, by its path under the build folder. */
export function cacheRule(file: string): string {
  const name = file
    .replace(/\.(br|gz)$/, '')
    .split(sep)
    .join('/');
  // the build names these by their content, so a changed file is a new address
  return name.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/** The CSP sources of the inline scripts of a built page: each one's own hash, nothing broader. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2].trim()) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** `policy` with its script sources widened by `hashes` (the page's own inline scripts). */
export function allowScripts(policy: string, hashes: string[]): string {
  if (!hashes.length) return policy;
  return policy.replace(
    /(^|;\s*)(script-src [^;]*)/,
    (_m, lead: string, rule: string) => `${lead}${rule} ${hashes.join(' ')}`,
  );
}

/** The built app, precompressed twins preferred, each file with the cache rule of its kind. */
export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  // the app page starts fetching the addressed page's code from a small inline script (see
  // vite.config.ts): its policy lets exactly that script run
  const page = join(root, 'index.html');
  const hashes = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
  if (hashes.length)
    app.addHook('onSend', async (_request, reply, payload) => {
      const policy = reply.getHeader('content-security-policy');
      const type = String(reply.getHeader('content-type') ?? '');
      // a 304 has no type: it may renew the page's own headers
      if (typeof policy === 'string' && (type === '' || /^text\/html/i.test(type)))
        reply.header('content-security-policy', allowScripts(policy, hashes));
      return payload;
    });
  // a file named by its content never changes under its name: a browser keeps it without asking
  // again, so validators and the range offer are bytes every cold start pays for nothing
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 200 && reply.getHeader('cache-control') === IMMUTABLE)
      for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name);
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheRule(relative(root, file)));
    },
  });
}
