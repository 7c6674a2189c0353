// Where uploaded files are kept and served from: read by the upload routes, the seals, the
// signatures and the PDF layer alike.
import { resolve } from 'node:path';

export const UPLOAD_URL_PREFIX = '/uploads/';

export function uploadsDir(dataDir: string): string {
  return resolve(dataDir, 'uploads');
}
