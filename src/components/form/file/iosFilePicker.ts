// The recent-documents picker. In the browser it is the file input, limited to document kinds.
import api from '@/helpers/api';
import { chooseFile } from '@/platform/media';
import fileUtils from './fileUtils';

export interface PickedDocument {
  file_path: string;
  file_name: string;
  file_size: number;
}

// text, data, PDF, Word, RTF, Excel, PowerPoint, PostScript, Photoshop and Windows Media files
export const DOCUMENT_ACCEPT = [
  'text/plain',
  '.txt',
  '.pdf',
  '.doc',
  '.docx',
  '.rtf',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.ps',
  '.eps',
  '.psd',
  '.asf',
  '.asx',
].join(',');

async function select(): Promise<PickedDocument> {
  let file;
  try {
    [file] = await chooseFile({ accept: DOCUMENT_ACCEPT });
  } catch {
    throw '文件选取失败';
  }
  if (!file) throw '文件选取失败';
  // stays until the upload that follows has ended; the caller hides it
  api.loading('处理中');
  return {
    file_path: file.path,
    file_name: fileUtils.getFileNameFull(file.name) || file.name,
    file_size: file.size,
  };
}

export const iosFilePicker = { select };
export default iosFilePicker;
