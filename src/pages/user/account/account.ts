// The account settings page's own work: the avatar change and the account deletion.
import api from '@/helpers/api';
import { clearAccountData } from '@/helpers/accountData';
import { confirmRequest } from '@/helpers/http';
import store from '@/helpers/store';
import tokenManager from '@/helpers/tokenManager';
import type { ApiReply } from '@/helpers/reply';
import cropperLauncher, {
  UPLOAD_IMAGES,
  answersLaunch,
  newCropRequestId,
} from '@/components/form/file/cropperLauncher';
import permissionCheck from '@/components/form/file/permissionCheck';
import { off, once, type Handler } from '@/platform/events';
import { createLogger } from '@/platform/log';
import { reLaunch } from '@/platform/navigation';
import { removeStorageSync } from '@/platform/storage';
import { showModal } from '@/platform/ui';

const logger = createLogger('pages/user/account/account');

export const AVATAR_ALERT_DELAY_MS = 500;
export const AVATAR_PERMISSION_KEY = 'upload-01-user';
/** Kept beside the session by the sign-in ways; a deletion removes them with it. */
export const SIGN_IN_KEYS = ['channel', 'open_id'];
export const HOME_ROUTE = '/pages/index/index';

export interface AvatarDeps {
  checkPermission(key: string, purpose: string): Promise<unknown>;
  launch(uploadType: string, requestId: string): Promise<unknown>;
  reloadUser(): Promise<unknown>;
  alert(text: string): void;
}

const avatarDeps: AvatarDeps = {
  checkPermission: (key, purpose) => permissionCheck.checkPermissionImage(key, purpose),
  launch: (uploadType, requestId) => cropperLauncher.imageCropper(uploadType, '', '', requestId),
  reloadUser: () => store.getUserAsync(true),
  alert: (text) => api.alert(text),
};

/**
 * The avatar change of one account settings page. The page keeps at most one listener of its own
 * on `uploadImages` (a pick cancelled earlier leaves one behind, which the next pick replaces) and
 * removes only that one when it closes, never the listeners of other pages.
 */
export function createAvatarChange(deps: AvatarDeps = avatarDeps) {
  let own: Handler | null = null;
  const drop = () => {
    if (own) off(UPLOAD_IMAGES, own);
    own = null;
  };
  return {
    async select(): Promise<void> {
      try {
        await deps.checkPermission(AVATAR_PERMISSION_KEY, '用户头像');
      } catch {
        return;
      }
      drop();
      const requestId = newCropRequestId();
      const handler: Handler = (reply?: ApiReply) => {
        // another page's crop: keep waiting for ours
        if (!answersLaunch(reply, requestId)) {
          once(UPLOAD_IMAGES, handler);
          return;
        }
        own = null;
        if (!reply?.data) return;
        deps.reloadUser().catch((err) => logger.warn('重新读取用户失败:', err));
        setTimeout(() => deps.alert('头像修改成功'), AVATAR_ALERT_DELAY_MS);
      };
      own = handler;
      once(UPLOAD_IMAGES, handler);
      await deps.launch('user_image', requestId);
    },
    dispose: drop,
  };
}

export type AvatarChange = ReturnType<typeof createAvatarChange>;

/** Deletes the account after two questions, then ends everything of it on the device. */
export async function cancellationAccount(): Promise<void> {
  const first = await showModal({
    title: '注销账号',
    content: '当您点击确定注销后，系统将自动注销您的账号；注销后不可恢复',
    cancelText: '取消',
    confirmText: '确定注销',
  });
  if (!first.confirm) return;
  let reply: ApiReply;
  try {
    reply = await confirmRequest.start('/api/users/delete', {}, '您真的要注销吗？注销后不可恢复。');
  } catch {
    // cancelled, or refused and already shown
    return;
  }
  tokenManager.clearAllTokens();
  for (const key of SIGN_IN_KEYS) removeStorageSync(key);
  store.commit('setOpenId', '');
  store.commit('logout');
  await clearAccountData();
  api.alert(reply.msg || '注销成功', () => {
    reLaunch(HOME_ROUTE).catch((err) => logger.error('重新打开首页失败:', err));
  });
}
