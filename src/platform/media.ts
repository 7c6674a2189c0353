// Pictures, videos and files from the user, through the browser's file input. A picker must be
// opened within the user's tap (browsers refuse it otherwise), so call it straight from the tap
// handler or from what the tap starts. Picked files get a local path (an object address) that
// the upload module and <img> both understand.
export type ImageSource = 'album' | 'camera';

export interface PickedFile {
  path: string;
  name: string;
  size: number;
  type: string;
}

export class PickError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'PickError';
  }
}

const picked = new Map<string, File>();

/** The file behind a path handed out by a picker here. */
export function getPickedFile(path: string): File | undefined {
  return picked.get(path);
}

export function isPickedPath(path: string): boolean {
  return picked.has(path);
}

/** Lets the browser drop a picked file once nothing shows or sends it any more. */
export function releasePickedFile(path: string): void {
  if (!picked.delete(path)) return;
  URL.revokeObjectURL(path);
}

function keep(file: File): PickedFile {
  const path = URL.createObjectURL(file);
  picked.set(path, file);
  return { path, name: file.name, size: file.size, type: file.type };
}

export interface FileInputOptions {
  accept?: string;
  multiple?: boolean;
  capture?: 'environment' | 'user';
}

type InputOpener = (opts: FileInputOptions) => Promise<File[]>;

function browserInput(opts: FileInputOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (opts.accept) input.accept = opts.accept;
    input.multiple = !!opts.multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    // some browsers open only an input that is in the document
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) resolve(files);
      else reject(new PickError('cancel', true));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickError('cancel', true));
    });
    try {
      input.click();
    } catch (err) {
      done();
      reject(new PickError(String((err as Error)?.message ?? err)));
    }
  });
}

let openInput: InputOpener = browserInput;

/** Tests stand in for the user at the file input. */
export function setFileInputOpener(next: InputOpener | null): void {
  openInput = next ?? browserInput;
}

export interface ChooseImageOptions {
  count?: number;
  /** the browser hands files over as they are; kept for the callers' sake */
  sizeType?: string[];
  sourceType?: ImageSource[];
}

function captureFor(sources: ImageSource[] | undefined): 'environment' | undefined {
  return sources && sources.length === 1 && sources[0] === 'camera' ? 'environment' : undefined;
}

/** At most `count` pictures, in the order the user picked them. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, Math.floor(opts.count ?? 9));
  const files = await openInput({
    accept: 'image/*',
    multiple: count > 1,
    capture: captureFor(opts.sourceType),
  });
  const images = files.filter((f) => !f.type || f.type.startsWith('image/'));
  if (!images.length) throw new PickError('not an image');
  return images.slice(0, count).map(keep);
}

export async function chooseVideo(opts: { sourceType?: ImageSource[] } = {}): Promise<PickedFile> {
  const files = await openInput({ accept: 'video/*', capture: captureFor(opts.sourceType) });
  const video = files.find((f) => !f.type || f.type.startsWith('video/'));
  if (!video) throw new PickError('not a video');
  return keep(video);
}

/** One file (or several with `multiple`) of the kinds `accept` names, as the file input takes it. */
export async function chooseFile(opts: { accept?: string; multiple?: boolean } = {}): Promise<PickedFile[]> {
  const files = await openInput({ accept: opts.accept, multiple: opts.multiple });
  return files.map(keep);
}

/** A file the app made itself (a cropped picture), kept like a picked one: a local path for it. */
export function keepFile(blob: Blob, name: string): PickedFile {
  const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type });
  return keep(file);
}

/** Size and SHA-1 digest (hex) of a picked file, or of anything the page can fetch. */
export async function getFileInfo(path: string): Promise<{ size: number; digest: string }> {
  const blob: Blob = getPickedFile(path) ?? (await (await fetch(path)).blob());
  const hash = await crypto.subtle.digest('SHA-1', await blob.arrayBuffer());
  const digest = Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
  return { size: blob.size, digest };
}

// A full-screen viewer of our own: pictures one at a time (swipe or arrows), or one video.
let viewer: HTMLElement | null = null;

export function closePreview(): void {
  viewer?.remove();
  viewer = null;
}

function overlay(): HTMLElement {
  closePreview();
  const root = document.createElement('div');
  root.setAttribute('data-testid', 'media-preview');
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none';
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  close.style.cssText =
    'position:absolute;top:calc(env(safe-area-inset-top) + 12px);right:12px;width:40px;height:40px;border:0;border-radius:20px;background:rgba(255,255,255,.2);color:#fff;font-size:26px;line-height:40px;z-index:2';
  close.addEventListener('click', (e) => {
    e.stopPropagation();
    closePreview();
  });
  root.appendChild(close);
  document.body.appendChild(root);
  viewer = root;
  return root;
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const urls = opts.urls.filter(Boolean);
  if (!urls.length || typeof document === 'undefined') return;
  let index =
    typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(String(opts.current ?? '')));
  index = Math.min(Math.max(0, index), urls.length - 1);

  const root = overlay();
  const img = document.createElement('img');
  img.alt = '';
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;user-select:none';
  const counter = document.createElement('div');
  counter.style.cssText =
    'position:absolute;bottom:calc(env(safe-area-inset-bottom) + 20px);left:0;right:0;text-align:center;color:#fff;font-size:14px';
  root.append(img, counter);

  const show = (i: number) => {
    index = (i + urls.length) % urls.length;
    img.src = urls[index];
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : '';
  };
  show(index);

  if (urls.length > 1) {
    for (const [text, step, side] of [
      ['‹', -1, 'left'],
      ['›', 1, 'right'],
    ] as const) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('aria-label', step < 0 ? '上一张' : '下一张');
      b.style.cssText = `position:absolute;${side}:8px;top:50%;margin-top:-22px;width:44px;height:44px;border:0;border-radius:22px;background:rgba(255,255,255,.15);color:#fff;font-size:28px`;
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        show(index + step);
      });
      root.appendChild(b);
    }
    let startX: number | null = null;
    root.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? null), { passive: true });
    root.addEventListener('touchend', (e) => {
      const endX = e.changedTouches[0]?.clientX;
      if (startX !== null && endX !== undefined && Math.abs(endX - startX) > 40)
        show(index + (endX < startX ? 1 : -1));
      startX = null;
    });
  }
  // a tap on the picture or around it closes, as system viewers do
  root.addEventListener('click', () => closePreview());
}

export function previewVideo(url: string): void {
  if (!url || typeof document === 'undefined') return;
  const root = overlay();
  const video = document.createElement('video');
  video.src = url;
  video.controls = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = 'max-width:100%;max-height:100%';
  root.appendChild(video);
}
