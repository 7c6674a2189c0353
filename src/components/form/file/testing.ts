// Test doubles for the upload tests: a scripted XMLHttpRequest that records what was sent, and
// files handed in at the file input as if the user had picked them.
import { setFileInputOpener, type FileInputOptions } from '@/platform/media';
import { setXhrFactory } from '@/platform/upload';

export interface SentUpload {
  url: string;
  headers: Record<string, string>;
  fields: Array<[string, string]>;
  fileName: string;
  timeout: number;
}

/** `after` holds the reply back until it settles. */
export type Outcome =
  | { status?: number; body: string; progress?: Array<[number, number]>; after?: Promise<void> }
  | { fail: 'error' | 'timeout'; after?: Promise<void> };

/**
 * Returns the live list of sends, which fills up as uploads run. An array of outcomes is used up
 * one per send, whereas a function is called with each record and so suits a test with several
 * uploads.
 */
export function fakeXhr(outcomes: Outcome[] | ((sent: SentUpload) => Outcome)) {
  const sent: SentUpload[] = [];
  setXhrFactory(() => {
    let url = '';
    const headers: Record<string, string> = {};
    const xhr: any = {
      upload: { onprogress: null },
      status: 0,
      responseText: '',
      timeout: 0,
      open(_m: string, u: string) {
        url = u;
      },
      setRequestHeader(k: string, v: string) {
        headers[k] = v;
      },
      send(form: FormData) {
        const fields: Array<[string, string]> = [];
        let fileName = '';
        form.forEach((v, k) => {
          if (typeof v === 'string') fields.push([k, v]);
          else {
            fields.push([k, '<file>']);
            fileName = (v as File).name;
          }
        });
        // The timeout is copied at this moment, so the caller must have set it before calling
        // send.
        const record = { url, headers, fields, fileName, timeout: xhr.timeout };
        sent.push(record);
        const outcome = typeof outcomes === 'function' ? outcomes(record) : outcomes.shift();
        const settle = () => {
          // A send beyond the end of the outcome list has no outcome and ends as a transfer error,
          // so no upload is left hanging.
          if (!outcome || 'fail' in outcome) {
            (outcome?.fail === 'timeout' ? xhr.ontimeout : xhr.onerror)?.();
            return;
          }
          for (const [loaded, total] of outcome.progress ?? [])
            xhr.upload.onprogress?.({ loaded, total, lengthComputable: true });
          xhr.status = outcome.status ?? 200;
          xhr.responseText = outcome.body;
          xhr.onload?.();
        };
        // Settling waits for `after` and then for a timer, so no handler runs while send is still
        // on the stack.
        Promise.resolve(outcome?.after).then(() => setTimeout(settle, 0));
      },
    };
    return xhr as XMLHttpRequest;
  });
  return sent;
}

export function file(name = 'photo.png', type = 'image/png', content = 'PNGDATA'): File {
  return new File([content], name, { type });
}

/** Each opening of the file input takes the next answer: files, or null for a cancelled pick. */
export function userPicks(answers: Array<File[] | null>) {
  const asked: FileInputOptions[] = [];
  setFileInputOpener(async (opts) => {
    asked.push(opts);
    const next = answers.shift();
    // Running out of answers counts as a cancelled pick, just as null does. An empty array is
    // truthy and is handed on as a pick without files.
    if (!next) {
      const { PickError } = await import('@/platform/media');
      throw new PickError('cancel', true);
    }
    return next;
  });
  return asked;
}

export function resetDoubles(): void {
  setXhrFactory(null);
  setFileInputOpener(null);
}

export const ok = (data: unknown) => JSON.stringify({ code: 200, msg: '上传成功', data });
