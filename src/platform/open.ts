// Opening outside the app: an address in the browser, a private file in the system viewer. In a
// browser both are a new tab (noopener keeps the opened page from reaching back into the app),
// except a file where the browser shows no PDF: that one is saved for the phone to open.
import { fileAddress, privatePath } from './files';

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

/** False where the browser says it shows no PDF itself (phone browsers as a rule). */
export function browserShowsPdf(): boolean {
  return typeof navigator === 'undefined' || navigator.pdfViewerEnabled !== false;
}

// A browser without a PDF viewer can only download what it is given: a tab would save the file
// under the address's random name, so the file is saved under its own and the phone opens it.
function saveUnderName(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Opens a file of the private area (a path handed out by the download cache) in the viewer. */
export async function openDocument(filePath: string): Promise<void> {
  const url = await fileAddress(filePath);
  if (browserShowsPdf()) openTab(url);
  else saveUnderName(url, privatePath(filePath).split('/').pop() || 'document.pdf');
}

type Dialer = (telUrl: string) => void;
let dialer: Dialer | null = null;

/** Tests hand in their own dialer. */
export function setDialer(next: Dialer | null): void {
  dialer = next;
}

/** Starts a phone call: the browser hands a tel: address to the phone's dialer. */
export function makePhoneCall(phoneNumber: string): void {
  // only what a dialer reads: digits, a leading +, and the * # of service codes
  const number = String(phoneNumber ?? '').replace(/[^\d+*#]/g, '');
  if (!/\d/.test(number)) throw new Error('无效的电话号码');
  const url = `tel:${number}`;
  if (dialer) {
    dialer(url);
    return;
  }
  const a = document.createElement('a');
  a.href = url;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
