// The whole glyph set comes after the start, in a file of its own: fetched once, when the app is
// idle after its start or as soon as a page asks for a glyph the first draw does not carry. What
// drew an icon before it arrived reads `wholeSet` and so draws again when it lands.
import { shallowRef } from 'vue';
import { createLogger } from '@/platform/log';
import type { Glyph } from './firstGlyphs';

export interface GlyphSets {
  main: Record<string, Glyph>;
  second: Record<string, Glyph>;
}

const logger = createLogger('platform/icons');

/** The whole set once it has arrived, null until then. */
export const wholeSet = shallowRef<GlyphSets | null>(null);
let loading: Promise<void> | null = null;

/** Fetches the whole set, once; a failed fetch is tried again at the next ask. Never rejects. */
export function loadGlyphs(): Promise<void> {
  loading ??= import('./glyphs').then(
    (m) => {
      wholeSet.value = { main: m.MAIN_GLYPHS, second: m.SECOND_GLYPHS };
    },
    (err: unknown) => {
      loading = null;
      logger.warn('图标载入失败:', err);
    },
  );
  return loading;
}
