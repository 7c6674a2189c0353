// What the crop pages read from their address, and how they hand a crop back.
import type { ApiReply } from '@/helpers/reply';

export interface CropQuery {
  uploadType: string;
  src: string;
  width: number;
  height: number;
  lockRatio: boolean;
  requestId: string;
}

const sizeOf = (v: string | undefined, fallback: number): number => {
  if (v === undefined) return fallback;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

export function readCropQuery(q: Record<string, string>): CropQuery {
  return {
    uploadType: q.upload_type ?? '',
    src: q.src ?? '',
    width: sizeOf(q.width, 280),
    height: sizeOf(q.height, 280),
    // absent counts as true, the text "true" as true, anything else as false
    lockRatio: q.lockRatio === undefined || q.lockRatio === 'true',
    requestId: q.request_id ?? '',
  };
}

/** The `uploadImages` payload: the whole upload reply, with the launch's id when it had one. */
export function cropAnswer(reply: ApiReply, requestId: string): ApiReply & { request_id?: string } {
  return requestId ? { ...reply, request_id: requestId } : { ...reply };
}
