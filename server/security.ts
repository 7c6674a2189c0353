// Security headers on every reply. The app's pages and scripts (the PDF viewer's worker among
// them: a worker runs under the policy of its own script's reply) get the policy the app works
// under; PDF files only refuse foreign framing, so a browser's own PDF viewer still shows them;
// every other file may load nothing at all.
import type { FastifyInstance } from 'fastify';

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

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('Content-Security-Policy', policyFor(type));
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    // viewer links carry their document in the address: it never travels on to another site
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
}
