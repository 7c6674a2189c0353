import { defineAsyncComponent } from 'vue';

export type { FileEntry, FileValue } from './fileEntries';

// Registered app-wide with every control, but only forms with pictures need it (and the upload
// client behind it), so it loads when a page first draws it.
export const IosFileUpload = defineAsyncComponent(() => import('./IosFileUpload.vue'));
export default IosFileUpload;
