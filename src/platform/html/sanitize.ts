// Server HTML made safe to show: DOMPurify's output, with no script, frame, form or handler left,
// links only to http(s), mail and relative addresses, and each tag given the page's own style.
import DOMPurify from 'dompurify';

export type TagStyles = Record<string, string>;

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'link',
  'meta',
  'base',
];
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export function sanitizeHtml(
  html: string,
  tagStyles: TagStyles = {},
  win: Window & typeof globalThis = window,
): string {
  // a purifier of its own for each call, so the hooks of one page never reach another's
  const purify = DOMPurify(win);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof win.Element)) return;
    const style = tagStyles[node.tagName.toLowerCase()];
    // the page's styles stand in for whatever the article carried
    if (style) node.setAttribute('style', style);
    else node.removeAttribute('style');
    // a picture the article gives no words is decoration to a screen reader
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (href && !SAFE_URL.test(href)) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
}
