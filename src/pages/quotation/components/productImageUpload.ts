// Pictures of a custom image column: picked from the album (or camera) and uploaded one by one as
// upload type "product" on the second multipart channel, with the form fields in its order.
import { getApiHost, getHeaders } from '@/helpers/config';
import tokenManager from '@/helpers/tokenManager';
import { uploadedImage } from './productModal';

const UPLOAD_TIMEOUT = 60000;

function pick(max: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, max)), {
      once: true,
    });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

async function upload(file: File): Promise<{ file_id: unknown; url: string } | null> {
  const form = new FormData();
  form.append('token', '');
  form.append('documents_id', '');
  form.append('chat_id', '');
  form.append('upload_type', 'product');
  // the picker gives no name the server could trust; the file's own name is only a label
  form.append('file_name', file.name || '产品图片');
  form.append('file', file);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT);
  try {
    const res = await fetch(`${getApiHost()}/api/upload`, {
      method: 'POST',
      headers: getHeaders(tokenManager.getToken()),
      body: form,
      signal: controller.signal,
    });
    const reply = await res.json();
    if (reply?.code !== 200) throw reply;
    return uploadedImage(reply);
  } finally {
    clearTimeout(timer);
  }
}

export const uploadProductImage = { pick, upload };
