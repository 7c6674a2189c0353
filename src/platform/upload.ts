// Multipart file upload with form fields, headers, progress events and a time-out, over
// XMLHttpRequest (fetch reports no upload progress). Any HTTP status resolves with the body as
// text; no reply at all rejects with a TransportError.
import { DEFAULT_TIMEOUT, TransportError } from './net';
import { getPickedFile } from './media';

export interface UploadProgress {
  /** percent done, 0 to 100 */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
  /** bytes per second since the transfer started */
  speed: number;
}

export interface UploadOptions {
  url: string;
  /** a path handed out by the pickers of media.ts, or any address the page may fetch */
  filePath?: string;
  /** the file itself, in place of a path: a drawing made in the page */
  file?: Blob;
  fileName?: string;
  /** name of the file part */
  name: string;
  /** sent before the file part, in this order */
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (e: UploadProgress) => void;
}

export interface UploadResult {
  statusCode: number;
  data: string;
}

type XhrFactory = () => XMLHttpRequest;
let xhrFactory: XhrFactory = () => new XMLHttpRequest();

/** Tests hand in a fake request. */
export function setXhrFactory(next: XhrFactory | null): void {
  xhrFactory = next ?? (() => new XMLHttpRequest());
}

async function readFile(path: string): Promise<Blob & { name?: string }> {
  const picked = getPickedFile(path);
  if (picked) return picked;
  const res = await fetch(path);
  if (!res.ok) throw new TransportError(`file not readable: ${res.status}`);
  return res.blob();
}

export async function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  let file: Blob & { name?: string };
  try {
    file = opts.file ?? (await readFile(opts.filePath ?? ''));
  } catch (err) {
    throw err instanceof TransportError ? err : new TransportError(String((err as Error)?.message ?? err));
  }
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
  form.append(opts.name, file, opts.fileName || file.name || 'file');

  return new Promise<UploadResult>((resolve, reject) => {
    const xhr = xhrFactory();
    const started = Date.now();
    xhr.open('POST', opts.url);
    xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT;
    for (const [k, v] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(k, v);
    if (opts.onProgress && xhr.upload) {
      const report = opts.onProgress;
      xhr.upload.onprogress = (e: ProgressEvent) => {
        const total = e.lengthComputable ? e.total : file.size;
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        report({
          progress: total ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: total,
          speed: e.loaded / seconds,
        });
      };
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') });
    xhr.onerror = () => reject(new TransportError('upload failed'));
    xhr.ontimeout = () => reject(new TransportError('timeout', true));
    xhr.onabort = () => reject(new TransportError('aborted'));
    xhr.send(form);
  });
}
