// What a page (and any control inside it) can ask of the page it lives on.
import type { InjectionKey } from 'vue';
import type { PageInstance } from './navigation';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('velunor-page');

/** Page lifecycle options a page object may declare; mixins and pages both run (mixin first). */
export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onPageScroll',
  'onResize',
] as const;
export type PageHookName = (typeof PAGE_HOOKS)[number];
