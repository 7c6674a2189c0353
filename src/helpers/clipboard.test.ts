/*
 * Replaces the browser's clipboard write with one that succeeds or fails and checks which message
 * the user gets: a toast on success, a modal on failure.
 */
import { expect, it, vi } from 'vitest';
import { uiState } from '@/platform/ui';
import { copyToClipboard } from './clipboard';

it('toasts "复制成功" once the text is on the clipboard', async () => {
  const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
  await copyToClipboard('https://web.example.com/q/1');
  expect(write).toHaveBeenCalledWith('https://web.example.com/q/1');
  expect(uiState.toast).toMatchObject({ title: '复制成功', icon: 'success' });
});

it('asks for a manual copy when the clipboard refuses', async () => {
  vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
  // Not awaited here, because the promise stays open until the modal is answered; awaiting it at
  // this point would hang the test. It is awaited at the end, after resolve.
  const done = copyToClipboard('x');
  await vi.waitFor(() => expect(uiState.modals).toHaveLength(1));
  expect(uiState.modals[0]).toMatchObject({
    title: '系统提示',
    content: '复制失败，请手工复制',
    showCancel: false,
  });
  expect(uiState.toast).toBeNull();
  uiState.modals[0].resolve({ confirm: true, cancel: false });
  await done;
});
