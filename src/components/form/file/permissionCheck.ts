// Android asks before the app first reads the user's pictures or files; the answer "允许" is
// kept per key, a refusal is not, so the next attempt asks again.
import { getSystemInfo } from '@/platform/device';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { showModal, showToast } from '@/platform/ui';

export const PERMISSION_KEY_PREFIX = 'checkPermissionImage-';
export const PERMISSION_REFUSED = '您未同意获取权限';

async function checkPermissionImage(key: string, purpose = '文件管理'): Promise<true> {
  if (getSystemInfo().osName !== 'android') return true;
  const storageKey = PERMISSION_KEY_PREFIX + key;
  if (getStorageSync(storageKey)) return true;
  const answer = await showModal({
    title: '需要您的权限',
    content: `需要获取您设备上您选中的图片或文件, 用于${purpose}`,
    cancelText: '取消',
    confirmText: '允许',
  });
  if (answer.confirm) {
    setStorageSync(storageKey, true);
    return true;
  }
  showToast({ title: '您必须要同意才能进行该操作', icon: 'none', position: 'top' });
  throw PERMISSION_REFUSED;
}

export const permissionCheck = { checkPermissionImage };
export default permissionCheck;
