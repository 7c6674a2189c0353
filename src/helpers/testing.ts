// Test doubles shared by the unit tests: a fake server behind setFetch that records every call,
// and a storage backend held in memory.
import { vi } from 'vitest';
import { setFetch } from '@/platform/net';
import type { StorageBackend } from '@/platform/storage';
import http, { getOption, request as realRequest } from './http';

export interface Call {
  url: string;
  path: string;
  body: any;
  headers: Record<string, string>;
  /** What the page passed as `redirectOnLoginExpired` to `http.request`; it never reaches the
   *  wire, so it is only known for calls made through that helper. */
  redirect?: boolean;
}
/**
 * How the fake server answers one call:
 * - `{ status, body }`: an HTTP reply (status 200 unless told); a string body goes out as it stands.
 * - `'network-error'`: no reply at all, as when the connection drops (the helper gives `netWorkMsg`).
 * - `{ resolves }` / `{ rejects }`: the call goes out, and `http.request` then hands the page that
 *   value whatever its code (a page guarding against a resolved non-200 reply, or a rejection that
 *   is no reply body, such as an `Error`). Only for calls made through `http.request`.
 */
export type Reply =
  { status?: number; body?: unknown } | 'network-error' | { resolves: unknown } | { rejects: unknown };

type Outcome = { resolves: unknown } | { rejects: unknown };
interface Pending {
  url: string;
  redirect: boolean;
  taken: boolean;
  outcome?: Outcome;
}

/** Answers every request with what `handler` returns; a request aborted first rejects as fetch does. */
export function serve(handler: (call: Call) => Reply | Promise<Reply>): Call[] {
  const calls: Call[] = [];
  // calls through http.request on their way to the fetch below, oldest first
  const pending: Pending[] = [];
  vi.spyOn(http, 'request').mockImplementation(async (path, data = {}, redirect = true) => {
    const entry: Pending = { url: getOption(path, data).url, redirect, taken: false };
    pending.push(entry);
    const settle = (): Promise<never> | unknown => {
      const o = entry.outcome!;
      return 'rejects' in o ? Promise.reject(o.rejects) : o.resolves;
    };
    try {
      const reply = await realRequest(path, data, redirect);
      return (entry.outcome ? settle() : reply) as any;
    } catch (err) {
      if (entry.outcome) return settle() as any;
      throw err;
    } finally {
      if (pending.includes(entry)) pending.splice(pending.indexOf(entry), 1);
    }
  });
  setFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const entry = pending.find((e) => !e.taken && e.url === url);
    if (entry) entry.taken = true;
    const call: Call = {
      url,
      path: new URL(url).pathname,
      body: JSON.parse(String(init?.body ?? '{}')),
      headers: { ...(init?.headers as Record<string, string>) },
      ...(entry ? { redirect: entry.redirect } : {}),
    };
    calls.push(call);
    const signal = init?.signal;
    const r = await Promise.race([
      handler(call),
      new Promise<Reply>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
    ]);
    if (r === 'network-error') throw new TypeError('Failed to fetch');
    if ('resolves' in r || 'rejects' in r) {
      if (!entry) throw new Error(`serve: ${call.path} did not go through http.request`);
      entry.outcome = r;
      return new Response(JSON.stringify({ code: 200, msg: '', data: null }));
    }
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {});
    return new Response(text, { status: r.status ?? 200 });
  }) as typeof fetch);
  return calls;
}

class Given {
  constructor(readonly outcome: Outcome) {}
}
/** For `serveReplies`: returned or thrown, `http.request` hands the page this outcome as it
 *  stands, past the envelope rule (a rejection carrying code 200, a resolved refusal). */
export const gives = (outcome: Outcome): Given => new Given(outcome);

/**
 * `serve` with a handler written as a page sees its replies: what it gives (or promises) is the
 * reply body; an object it throws (`{ code, msg }`, even `{}`) is that reply body, which the request
 * helper rejects with; throwing `'network-error'` is no reply at all, as when the connection drops;
 * anything else it throws (an `Error`, `undefined`) is what `http.request` rejects with.
 */
export function serveReplies(reply: (path: string, body: any) => unknown): Call[] {
  return serve(async (call) => {
    try {
      const body = await reply(call.path, call.body);
      return body instanceof Given ? body.outcome : { body };
    } catch (err) {
      if (err === 'network-error') return err;
      if (err instanceof Given) return err.outcome;
      const isBody = err !== null && typeof err === 'object' && !(err instanceof Error);
      return isBody ? { body: err } : { rejects: err };
    }
  });
}

/** A fresh storage backend; `onSet` hears the key of every write. */
export function memoryStorage(onSet?: (key: string) => void): StorageBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      onSet?.(k);
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}
