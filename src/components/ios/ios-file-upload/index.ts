import { lazyComponent } from '@/platform/lazyComponent';
import type Upload from './IosFileUpload.vue';

export type { FileEntry, FileValue } from './fileEntries';

// Registered app-wide with every control, but only forms with pictures need it (and the upload
// client behind it), so it loads when a page first draws it.
export const IosFileUpload = lazyComponent(
  () => import('./IosFileUpload.vue').then((m) => m.default),
  'IosFileUpload',
) as typeof Upload;
export default IosFileUpload;
