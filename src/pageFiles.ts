// Where each page's and each shared control's code is, with the build files each one needs: a
// hundred-odd entries, so this table is a chunk of its own, fetched at the first page after the
// entry page (or at the first touch, see main.ts) rather than with the home tab.
import type { Component } from 'vue';

export type Loader = () => Promise<{ default: Component }>;

// Only top-level page files; components/ folders hold parts of pages, not pages. The one page that
// lives among components is globbed on its own: an exclusion applies to the whole pattern list.
// The home comes with the entry (routes.ts), so it is not among them.
export const pageFiles: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>([
    './pages/**/*.vue',
    './platform/update/*.vue',
    '!./pages/**/components/**/*.vue',
    '!./pages/index/index.vue',
  ]),
  ...import.meta.glob<{ default: Component }>([
    './pages/quotation/components/page-size-selector.vue',
    './pages/quotation/components/page-size-selector/index.vue',
  ]),
};

/** Each shared control's loader by its ios- tag. */
export const controlFiles: Record<string, Loader> = Object.fromEntries(
  Object.entries(import.meta.glob<{ default: Component }>('./components/ios/*/index.ts')).map(
    ([file, load]) => [file.split('/')[3], load],
  ),
);
