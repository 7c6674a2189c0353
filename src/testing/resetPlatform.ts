// Puts every platform seam back to the browser's own between tests, so no test leans on what
// another left behind. Run after each test from the Vitest setup file.
import { vi } from 'vitest';
import { setLogSink } from '@/platform/log';
import { resetUi } from '@/platform/ui';
import { resetNavigation } from '@/platform/navigation';
import { setStorageBackend } from '@/platform/storage';
import { setFetch } from '@/platform/net';
import { setFileStore } from '@/platform/files';
import { setShareNavigator } from '@/platform/share';
import { setWindowOpener } from '@/platform/open';
import { closePreview, setFileInputOpener } from '@/platform/media';
import { setXhrFactory } from '@/platform/upload';
import { setDownloadFetch } from '@/platform/download';
import { setSystemInfoOverride } from '@/platform/device';
import { resetLaunchInfoForTests } from '@/platform/launch';
import { reportKeyboardHeight, resetTapShield } from '@/platform/popup';
import { setClock } from '@/helpers/tokenManager';
import { resetGateGuard } from '@/helpers/api';
import { resetRedirectGuard } from '@/helpers/http';

const cleanups: Array<() => void> = [];

/** Something a kit helper set up that must go before the seams are reset (a mounted shell). */
export function onReset(cleanup: () => void): void {
  cleanups.push(cleanup);
}

export function resetPlatform(): void {
  while (cleanups.length) (cleanups.pop() as () => void)();
  vi.useRealTimers();
  resetNavigation();
  resetUi();
  resetTapShield();
  closePreview();
  reportKeyboardHeight(0);
  setLogSink(null);
  setStorageBackend(null);
  setFetch(null);
  setFileStore(null);
  setShareNavigator(null);
  setWindowOpener(null);
  setFileInputOpener(null);
  setXhrFactory(null);
  setDownloadFetch(null);
  setSystemInfoOverride(null);
  resetLaunchInfoForTests();
  setClock(null);
  resetGateGuard();
  resetRedirectGuard();
}
