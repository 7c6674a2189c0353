// The shared controls as the app registers them: each one a component that fetches its code the
// first time a page draws it, so a page's first load carries only the controls it uses. Their
// loaders are in the page table (pageFiles.ts), which the first load does not carry either, so
// the tags are listed here (in the folders' order; a test holds the list to the folders under components/ios).
import type { Component } from 'vue';
import { lazyComponent } from '@/platform/lazyComponent';

export const CONTROL_TAGS = [
  'ai-fill-popup',
  'default-popup',
  'drag-sort-list',
  'empty-data',
  'field-edit-popup',
  'ios-actionsheet',
  'ios-badge',
  'ios-bottom-actions',
  'ios-button',
  'ios-card',
  'ios-content',
  'ios-detail-item',
  'ios-file-upload',
  'ios-filter-tabs',
  'ios-help-tip',
  'ios-info-card',
  'ios-list-item',
  'ios-list',
  'ios-loading',
  'ios-page-header',
  'ios-refresh-page',
  'ios-search-bar',
  'ios-selector',
  'ios-status-message',
  'ios-tip-banner',
  'ios-user-card',
  'select-color',
] as const;

/** Every shared control's ios- tag with the component registered for it. */
export const controlEntries: ReadonlyArray<readonly [string, Component]> = CONTROL_TAGS.map(
  (tag) =>
    [
      tag,
      lazyComponent(() =>
        import('./pageFiles').then((table) => {
          const load = table.controlFiles[tag];
          if (!load) throw new Error(`no shared control ${tag}`);
          return load().then((mod) => mod.default);
        }),
      ),
    ] as const,
);
