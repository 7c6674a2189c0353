// A document preview opened from its address: page 1 is drawn first and shown in a copy of the
// viewer's frame, before the app's own start takes the main thread; the viewer page, once it is
// up, puts the drawn page in its place and the copy goes on the same frame.
import '@/components/ios/ios-button/ios-button.css';
import '@/components/ios/ios-bottom-actions/ios-bottom-actions.css';
import './pdfViewer.css';
import { earlyAddress, openPdfEarly } from './pdfAssets';
import { pageCanvas, windowScreen, type DrawnPage, type EarlyOpening } from './pdfModule';

const BACK_ARROW = 'M15 4 7 12l8 8';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/**
 * The viewer page as the app draws it (the shell's navigation bar, the page's content area with
 * page 1 in its block, the share bar), over the start screen; nothing in it answers a tap yet.
 */
export function viewerFrame(title: string, drawn: DrawnPage, total: number): HTMLElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '26');
  svg.setAttribute('height', '26');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  for (const [k, v] of Object.entries({
    d: BACK_ARROW,
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2.2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  }))
    path.setAttribute(k, v);
  svg.append(path);
  const back = el('button', 'nav-back', svg);
  back.type = 'button';
  back.tabIndex = -1;
  back.setAttribute('aria-label', '返回');

  const { canvas } = drawn;
  canvas.className = 'page-canvas page-canvas-shown';
  const block = el('div', 'pdf-page', canvas);
  block.style.aspectRatio = `${drawn.width} / ${drawn.height}`;
  const viewer = el(
    'div',
    'pdf-viewer',
    el('div', 'pdf-body', el('div', 'pdf-content pdf-content-shown', block)),
    el(
      'div',
      'ios-bottom-actions',
      el('div', 'iba-spacer'),
      el(
        'div',
        'iba-bar',
        el(
          'div',
          'iba-row',
          el(
            'div',
            'iba-slot iba-slot--primary',
            el(
              'button',
              'ios-button ios-button--primary ios-button--default ios-button--block',
              el(
                'span',
                'ios-button-content',
                el('span', 'ios-button-text', document.createTextNode('分享')),
              ),
            ),
          ),
        ),
      ),
    ),
  );
  // the viewer's own marks while it is the one on screen; the app's page takes them over
  viewer.dataset.testid = 'pdf-viewer';
  viewer.dataset.firstPageReady = '1';
  viewer.dataset.totalPages = String(total);
  viewer.dataset.loading = '1';

  const frame = el(
    'div',
    'pdf-early',
    el(
      'section',
      'page-layer page-anim-none',
      el('header', 'nav-bar', back, el('h1', 'nav-title', document.createTextNode(title))),
      el('main', 'page-body', viewer),
    ),
  );
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, { position: 'fixed', inset: '0', zIndex: '900', pointerEvents: 'none' });
  return frame;
}

async function drawFirstPage(opening: EarlyOpening): Promise<(DrawnPage & { total: number }) | null> {
  try {
    const pdf = await opening.task.promise;
    const page = await pdf.getPage(1);
    const drawing = pageCanvas(page, 1, windowScreen());
    await drawing.draw();
    return { canvas: drawing.canvas, width: drawing.width, height: drawing.height, total: pdf.numPages };
  } catch {
    // the viewer opens and reports it itself
    return null;
  }
}

// after the frame that shows what was just put in the page has been painted
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * For a viewer route opened cold: opens its document and draws page 1, and shows it unless the
 * app has started meanwhile (`appStarted`). Resolves once page 1 is on screen, or as soon as it
 * will not be (an address the viewer refuses, a failed load, the app started).
 */
export function drawViewerEarly(query: Record<string, string>, appStarted: () => boolean): Promise<void> {
  const address = earlyAddress(query);
  if (!address) return Promise.resolve();
  return openPdfEarly(address).then(async (opening) => {
    if (!opening) return;
    const first = drawFirstPage(opening);
    opening.firstPage = first;
    const drawn = await first;
    if (!drawn || appStarted() || opening.taken) return;
    const frame = viewerFrame(query.title || 'PDF预览', drawn, drawn.total);
    document.body.append(frame);
    opening.release = () => frame.remove();
    await new Promise<void>((resolve) => afterPaint(resolve));
    // from here on the app's own viewer page is the viewer
    frame.querySelector('.pdf-viewer')?.removeAttribute('data-testid');
  });
}
