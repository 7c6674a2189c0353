// A pool worker that writes the server PDF benchmark's reference table (see pdfkitTable.ts).
import { parentPort } from 'node:worker_threads';
import type { JobReply, JobRequest } from '../../server/pdf/worker';
import { pdfkitTable, type TableJob } from './pdfkitTable';

const port = parentPort!;
port.on('message', async ({ id, payload }: JobRequest) => {
  try {
    const { buffer, pages } = await pdfkitTable(payload as TableJob);
    // the file comes back as the server's renders send theirs
    const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const result = { buffer: bytes, pages };
    port.postMessage({ id, ok: true, result } satisfies JobReply, own ? [bytes.buffer as ArrayBuffer] : []);
  } catch (error) {
    port.postMessage({ id, ok: false, error: String(error) } satisfies JobReply);
  }
});
port.postMessage({ ready: true } satisfies JobReply);
