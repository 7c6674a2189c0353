// Copies a text and tells the user whether it worked.
import { setClipboardData } from '@/platform/clipboard';
import { showModal } from '@/platform/ui';
import api from './api';

export async function copyToClipboard(text: string): Promise<void> {
  try {
    await setClipboardData(text);
    api.msg('复制成功', 'success');
  } catch {
    await showModal({ title: '系统提示', content: '复制失败，请手工复制', showCancel: false });
  }
}

export default copyToClipboard;
