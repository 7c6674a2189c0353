import api from '@/helpers/api';
import http from '@/helpers/http';
import type { ApiReply } from '@/helpers/reply';

/** A record's versions as the server lists them from `url`, with the moment they were read (the
 *  timeline words its times from it); null once the server's refusal is toasted. */
export async function readVersions<T>(url: string, id: string): Promise<{ list: T[]; now: number } | null> {
  try {
    const reply = await http.request<T[]>(url, { id });
    return { list: Array.isArray(reply.data) ? reply.data : [], now: Date.now() };
  } catch (err) {
    api.msg((err as ApiReply | undefined)?.msg || '加载失败');
    return null;
  }
}
