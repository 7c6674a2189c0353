// Opening outside the app: an address in the browser, a private file in the system viewer. In a
// browser both are a new tab; noopener keeps the opened page from reaching back into the app.
import { fileAddress } from './files';

type WindowOpener = (url: string, target: string, features: string) => unknown;
let opener: WindowOpener | null = null;

/** Tests hand in their own window.open. */
export function setWindowOpener(next: WindowOpener | null): void {
  opener = next;
}

function openTab(url: string): void {
  const open = opener ?? ((u: string, t: string, f: string) => window.open(u, t, f));
  open(url, '_blank', 'noopener,noreferrer');
}

/** Opens a web address in the browser. Only http and https addresses are opened. */
export function openUrl(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error('不支持的地址');
  openTab(url);
}

/** Opens a file of the private area (a path handed out by the download cache) in the viewer. */
export async function openDocument(filePath: string): Promise<void> {
  openTab(await fileAddress(filePath));
}
