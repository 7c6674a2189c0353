// The footer bridge of the local web viewer: what its footer buttons do, over an injected host
// (the page's document, the clipboard, the app around the frame), so a test drives it without one.
export interface ViewerConfig {
  file_url: string;
  words_id: string;
  hideToolbar: boolean;
}

export interface BridgeHost {
  search: string;
  config: ViewerConfig;
  /** the footer bar, its overlay and its sheet */
  footer: { show(): void; hide(): void; fadeOut(): void; slideDown(): void };
  setContainerHeightLess(px: number): void;
  setContainerBottom(px: number): void;
  loadHostScripts(): void;
  saveFile(url: string, name: string): Promise<void>;
  copyText(text: string): Promise<void>;
  dialog(text: string, button: string): void;
  addAttachmentClass(className: string): void;
  /** opens a page of the app that holds this frame */
  openAppPage(url: string): void;
  later(fn: () => void, ms: number): void;
}

export const SHARE_ROUTE = '/pages/public/viewer/share';
export const CLOSE_MS = 300;

/** The first raw value of a query key (no URL-decoding), or ''. */
export function getQuery(search: string, key: string): string {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    if (k === key) return i < 0 ? '' : pair.slice(i + 1);
  }
  return '';
}

export function createBridge(host: BridgeHost) {
  const bridge = {
    clientType: '',
    words_name: '',
    init() {
      bridge.clientType = getQuery(host.search, 'client_type');
      if (bridge.clientType !== 'H5') return;
      host.footer.show();
      host.setContainerHeightLess(88);
      host.loadHostScripts();
    },
    showFooter() {
      host.footer.show();
      host.setContainerBottom(62);
    },
    async download() {
      await host.saveFile(host.config.file_url, `${bridge.words_name}.pdf`);
      bridge.closeFooterTool();
    },
    async copy() {
      await host.copyText(host.config.file_url);
      host.dialog('下载链接复制成功', '确定');
      bridge.closeFooterTool();
    },
    hideAttachment() {
      host.addAttachmentClass('attachmentClass');
    },
    openFooterTool() {
      // the id goes on as it came, still encoded if it was
      host.openAppPage(`${SHARE_ROUTE}?id=${getQuery(host.search, 'id')}`);
    },
    closeFooterTool() {
      host.footer.fadeOut();
      host.footer.slideDown();
      host.later(() => host.footer.hide(), CLOSE_MS);
    },
    getQuery: (key: string) => getQuery(host.search, key),
  };
  return bridge;
}

export type Bridge = ReturnType<typeof createBridge>;
