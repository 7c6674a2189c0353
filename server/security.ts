// Security headers on every reply. The app's pages and scripts (the PDF viewer's worker among
// them: a worker runs under the policy of its own script's reply) get the policy the app works
// under; PDF files only refuse foreign framing, so a browser's own PDF viewer still shows them;
// every other file may load nothing at all. A browser takes these from a document's reply (and a
// worker's own script), never from a script, style or image it loads: the build's hashed files,
// fetched only as such, carry nosniff alone, which keeps every request of a cold start small.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const APP_POLICY = [
  "default-src 'self'",
  // pdf.js decodes some images with WebAssembly; no other script is evaluated
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  // the in-app web page and the print frame
  "frame-src 'self' blob: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export const FILE_POLICY = "default-src 'none'; frame-ancestors 'self'";
export const PDF_POLICY = "frame-ancestors 'self'";

function policyFor(type: string): string {
  // a reply without a type (304 Not Modified) updates the headers of a cached page or script
  if (type === '' || /^(text\/html|text\/javascript|application\/javascript)/i.test(type)) return APP_POLICY;
  if (/^application\/pdf/i.test(type)) return PDF_POLICY;
  return FILE_POLICY;
}

/** A file of the build named by its content, loaded only as a part of a page. */
function isPagePart(request: FastifyRequest, type: string): boolean {
  const path = request.url.split(/[?#]/)[0];
  if (!path.startsWith('/assets/')) return false;
  // a worker runs under the policy of its own script's reply
  if (/worker[^/]*\.m?js$/i.test(path)) return false;
  // a page or a drawing opened on its own is a document, scripts and all
  return !/^(text\/html|image\/svg\+xml)/i.test(type);
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (isPagePart(request, type)) return payload;
    reply.header('Content-Security-Policy', policyFor(type));
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    // viewer links carry their document in the address: it never travels on to another site
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });
}
