// The help pages without their views: category cards, which body an article shows, and where a
// link tapped in an article's text leads.

export interface HelpCategory {
  key: string;
  name?: string;
  desc?: string;
}

export interface HelpCard {
  id: string;
  title: string;
  description: string;
  icon: string;
  color: string;
}

const ICONS: Record<string, [string, string]> = {
  beginner: ['help', '#409eff'],
  advanced: ['gear', '#67c23a'],
  faq: ['chatbubble', '#e6a23c'],
  video: ['videocam', '#f56c6c'],
  api: ['compose', '#909399'],
  troubleshoot: ['settings', '#9c88ff'],
};

export function categoryCard(c: HelpCategory): HelpCard {
  const [icon, color] = ICONS[c.key] ?? ['help', '#409eff'];
  return { id: c.key, title: c.name ?? '', description: c.desc ?? '', icon, color };
}

export interface HelpStep {
  title?: string;
  img?: string;
}

export interface HelpDocument {
  title?: string;
  video_url?: string;
  content_json?: HelpStep[] | null;
  content?: string;
}

/** The first body that holds: the video alone, else the steps, else the HTML, else nothing. */
export function bodyKind(doc: HelpDocument): 'video' | 'steps' | 'html' | 'none' {
  if (doc.video_url) return 'video';
  if (Array.isArray(doc.content_json) && doc.content_json.length > 0) return 'steps';
  if (doc.content) return 'html';
  return 'none';
}

/** The video's address when it may play: http(s) only, a relative one taken from this origin. */
export function playableVideo(url: string | undefined, base: string): string {
  if (!url) return '';
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** The step images, for the preview, in step order without the empty ones. */
export const stepImages = (steps: HelpStep[]): string[] => steps.map((s) => s.img ?? '').filter(Boolean);

export const HELP_TAG_STYLES = {
  p: 'margin: 12px 0; font-size: 16px; line-height: 1.6; color: #333; text-align: justify;',
  img: 'margin: 20px auto; max-width: 100%; width: 90%; border-radius: 8px; box-shadow: 0 2px 8px rgba(0,0,0,0.1); display: block;',
};

export type LinkAction = { kind: 'article'; id: string } | { kind: 'console'; text: string } | null;

/** What a tapped link does: another article, the console's alert, or nothing. */
export function linkAction(href: string | undefined, consoleHost: string): LinkAction {
  const h = href ?? '';
  if (h.includes('/help') || h.startsWith('help/')) {
    const at = h.indexOf('help/');
    if (at < 0) return null;
    let rest = h.slice(at + 'help/'.length);
    const end = rest.lastIndexOf('.html');
    if (end < 0) return null;
    rest = rest.slice(0, end).trim();
    return rest ? { kind: 'article', id: rest } : null;
  }
  if (consoleHost && h.includes(consoleHost)) return { kind: 'console', text: `请使用电脑登录 ${h}` };
  return null;
}

/** The article route for an id taken from a link, encoded so that it stays one query value. */
export const articleRoute = (id: string | number): string =>
  `/pages/app/help/detail?id=${encodeURIComponent(String(id))}`;
