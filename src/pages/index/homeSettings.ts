// Which home sections show: a local display preference under "componentVisibility", laid over
// the defaults key by key. The order here is the order on the home tab and on its settings page.
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const VISIBILITY_KEY = 'componentVisibility';

export type SectionKey =
  'welcomeSection' | 'statsSection' | 'indexBanner' | 'actionsSection' | 'workspaceSection' | 'indexTemplate';

export type Visibility = Record<SectionKey, boolean>;

export interface SectionRow {
  key: SectionKey;
  label: string;
  desc: string;
  default: boolean;
}

export const SECTION_ROWS: readonly SectionRow[] = [
  { key: 'welcomeSection', label: '欢迎区域', desc: '显示用户欢迎信息和基本状态', default: false },
  { key: 'statsSection', label: '数据统计', desc: '显示业务数据统计图表', default: false },
  { key: 'indexBanner', label: '横幅广告', desc: '显示促销信息和活动横幅', default: true },
  { key: 'actionsSection', label: '快捷操作', desc: '常用功能的快捷入口', default: true },
  { key: 'workspaceSection', label: '工作台', desc: '显示工作台相关功能', default: true },
  { key: 'indexTemplate', label: '模板区域', desc: '显示模板和其他内容', default: true },
];

export function defaultVisibility(): Visibility {
  const out = {} as Visibility;
  for (const row of SECTION_ROWS) out[row.key] = row.default;
  return out;
}

/** The stored map over the defaults; a key it lacks (or holds as no Boolean) keeps its default. */
export function readVisibility(): Visibility {
  const out = defaultVisibility();
  const stored = getStorageSync<Record<string, unknown>>(VISIBILITY_KEY);
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const row of SECTION_ROWS) {
      if (typeof stored[row.key] === 'boolean') out[row.key] = stored[row.key] as boolean;
    }
  }
  return out;
}

/** Always all six keys. Throws when the storage refuses the write. */
export function writeVisibility(map: Visibility): void {
  const out = {} as Visibility;
  for (const row of SECTION_ROWS) out[row.key] = map[row.key] === true;
  setStorageSync(VISIBILITY_KEY, out);
  // the storage drops a refused write silently, so read it back
  const back = getStorageSync<Record<string, unknown>>(VISIBILITY_KEY);
  if (!back || SECTION_ROWS.some((row) => back[row.key] !== out[row.key])) throw new Error('not stored');
}

export function countOn(map: Visibility): number {
  return SECTION_ROWS.filter((row) => map[row.key]).length;
}
