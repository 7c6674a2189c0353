import IosFileUpload from './IosFileUpload.vue';

export type { FileEntry, FileValue } from './fileEntries';
export { IosFileUpload };
export default IosFileUpload;
