// Opens a PDF in the app's viewer: the address travels as URL-safe Base64 in the route.
import { buildUrl, navigateTo } from '@/platform/navigation';
import { encodeBase64Url } from '@/helpers/base64url';

export interface PreviewOptions {
  title?: string;
  version?: string;
  id?: string | number;
  fileName?: string;
  hideQrcode?: boolean;
  hideEmail?: boolean;
}

export const VIEWER_ROUTE = '/pages/public/viewer/pdf';

/**
 * Builds the route without opening it. The code, title, version and id keys are present even when
 * empty, while the three below are added only when truthy, so hideQrcode: false sends no key at
 * all.
 */
export function previewUrl(address: string, options: PreviewOptions = {}): string {
  const query: Record<string, string> = {
    code: encodeBase64Url(address),
    title: options.title || '单据预览',
    version: options.version ?? '',
    id: options.id === undefined || options.id === null ? '' : String(options.id),
  };
  if (options.fileName) query.fileName = options.fileName;
  if (options.hideQrcode) query.hideQrcode = '1';
  if (options.hideEmail) query.hideEmail = '1';
  return buildUrl(VIEWER_ROUTE, query);
}

/**
 * Resolves once navigateTo does, and passes its rejection on to the caller.
 */
export async function previewPdf(address: string, options: PreviewOptions = {}): Promise<void> {
  await navigateTo(previewUrl(address, options));
}

export default { previewPdf };
