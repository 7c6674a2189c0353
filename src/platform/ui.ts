// Toast, modal, loading indicator and action sheet. State lives here; UiHost.vue draws it above
// every page, so any module can call these without a component of its own. The first page is drawn
// without the host: its code is fetched when the app is idle after the start, or when something
// first shows (`hostWanted`).
import { reactive } from 'vue';
import { shieldTaps, tapMark } from './popup/tapShield';

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  /** text-only toasts of the app sit at the top of the screen */
  position?: 'top' | 'center' | 'bottom';
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

interface ModalState extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  id: number;
  cancelColor: string;
  confirmColor: string;
  resolve: (r: ModalResult) => void;
}

interface SheetState extends ActionSheetOptions {
  id: number;
  resolve: (index: number) => void;
}

export const uiState = reactive({
  /** the host is drawn from then on */
  hostWanted: false,
  toast: null as null | { id: number; title: string; icon: ToastIcon; position: string; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as ModalState[],
  sheet: null as null | SheetState,
});

let seq = 0;

/** Asks for the host (and so its code) before anything shows, or as something does. */
export function wantUiHost(): void {
  uiState.hostWanted = true;
}
let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(opts: ToastOptions): void {
  hideToast();
  wantUiHost();
  const icon = opts.icon ?? 'success';
  const id = ++seq;
  uiState.toast = {
    id,
    title: opts.title,
    icon,
    position: opts.position ?? 'center',
    mask: !!opts.mask,
  };
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null;
  }, opts.duration ?? 1500);
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  uiState.toast = null;
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  wantUiHost();
  uiState.loading = { title: opts.title ?? '', mask: opts.mask ?? false };
}

export function hideLoading(): void {
  uiState.loading = null;
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  wantUiHost();
  return new Promise((resolve) => {
    const id = ++seq;
    const openedAt = tapMark();
    uiState.modals.push({
      id,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      cancelColor: opts.cancelColor ?? '#000000',
      confirmColor: opts.confirmColor ?? '#007AFF',
      resolve: (r) => {
        const i = uiState.modals.findIndex((m) => m.id === id);
        if (i >= 0) {
          uiState.modals.splice(i, 1);
          shieldTaps(openedAt);
        }
        resolve(r);
      },
    });
  });
}

/** Resolves with the tapped index; rejects with "cancel" when the sheet is dismissed. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  wantUiHost();
  return new Promise((resolve, reject) => {
    if (uiState.sheet) uiState.sheet.resolve(-1);
    const id = ++seq;
    const openedAt = tapMark();
    uiState.sheet = {
      ...opts,
      id,
      resolve: (index) => {
        if (uiState.sheet?.id === id) {
          uiState.sheet = null;
          shieldTaps(openedAt);
        }
        if (index < 0) reject(new Error('cancel'));
        else resolve({ tapIndex: index });
      },
    };
  });
}

/** Everything on screen goes away (used when the page stack is relaunched and in tests). */
export function resetUi(): void {
  hideToast();
  hideLoading();
  for (const m of [...uiState.modals]) m.resolve({ confirm: false, cancel: true });
  if (uiState.sheet) uiState.sheet.resolve(-1);
}
