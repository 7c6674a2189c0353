// Start-up: make sure the stored session is still usable, then reload the user and follow a
// launcher shortcut without waiting. The entry page is already on screen meanwhile.
import tokenManager from '@/helpers/tokenManager';
import store from '@/helpers/store';
// caches of the signed-in account hear every change of account from the start
import '@/common/productFields/cache';
import { getLaunchInfo, type LaunchInfo } from '@/platform/launch';
import { checkUpdate } from '@/platform/update';
import { navigateTo, switchTab } from '@/platform/navigation';
import { createLogger } from '@/platform/log';

const logger = createLogger('App');

export const SHORTCUT_DELAY_MS = 800;

const SHORTCUT_TARGETS: Record<string, () => Promise<unknown>> = {
  create: () => navigateTo('/pages/quotation/create'),
  quotationManage: () => switchTab('/pages/quotation/index'),
  workbench: () => switchTab('/pages/workbench/index'),
};

export function appTask(launch: LaunchInfo = getLaunchInfo()): void {
  try {
    if (launch.fromShortcut) {
      const { type } = JSON.parse(launch.argument || 'null') ?? {};
      const open = typeof type === 'string' ? SHORTCUT_TARGETS[type] : undefined;
      if (open) {
        setTimeout(() => {
          open().catch((err) => logger.error('快捷方式跳转失败:', err));
        }, SHORTCUT_DELAY_MS);
      }
    }
  } catch (err) {
    logger.error('快捷方式跳转失败:', err);
  }
  try {
    checkUpdate().catch((err) => logger.error('检查更新失败:', err));
  } catch (err) {
    logger.error('检查更新失败:', err);
  }
}

export async function onLaunch(launch?: LaunchInfo): Promise<void> {
  await tokenManager.checkAndRefreshToken();
  store.getUserAsync(true).catch(() => {
    // the signed-out record stays until a later reload succeeds
  });
  appTask(launch);
}

export default { onLaunch, appTask };
