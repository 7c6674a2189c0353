// Installs the platform into a Vue app: page lifecycle options merged like Vue's own hooks
// (mixins first), and the page facts every component can reach.
import type { App, ComponentInternalInstance, ComponentPublicInstance } from 'vue';
import { attachHooks, type EventChannel, type PageInstance } from './navigation';
import { PAGE_HOOKS, PAGE_KEY, type PageHookName } from './pageContext';
import { createLogger } from './log';

const logger = createLogger('platform/vue');

function mergeHooks(parent: unknown, child: unknown): unknown {
  const list = (v: unknown) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
  const merged = [...list(parent), ...list(child)];
  return merged.length ? merged : undefined;
}

export function callPageHook(vm: ComponentPublicInstance, name: PageHookName, ...args: unknown[]): void {
  const raw = (vm.$options as Record<string, unknown>)[name];
  const hooks: Array<(...a: unknown[]) => unknown> =
    raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  for (const h of hooks) {
    try {
      const r = h.apply(vm, args);
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        (r as Promise<unknown>).catch((err) => logger.error(`${name} 出错:`, err));
      }
    } catch (err) {
      logger.error(`${name} 出错:`, err);
    }
  }
}

/** The component that a page host renders as the page itself. */
export const PAGE_ROOT_MARK = '__velunorPageHost';

function isPageRoot(inst: ComponentInternalInstance): PageInstance | null {
  const parent = inst.parent;
  if (!parent || !(parent.type as Record<string, unknown>)[PAGE_ROOT_MARK]) return null;
  return (parent.props as { page: PageInstance }).page;
}

// what the mixin injects into every component
type PageHolder = { __velunorPage: PageInstance | null };

export const platformPlugin = {
  install(app: App): void {
    for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks;
    app.mixin({
      inject: { __velunorPage: { from: PAGE_KEY as symbol, default: null } },
      // after every created hook (the global mixin's created would run before the page's own,
      // so a page that builds its logic in created would meet onLoad with nothing set up), and
      // still before the first render, so what onLoad sets is drawn at once
      beforeMount(this: ComponentPublicInstance) {
        const page = isPageRoot(this.$);
        if (!page) return;
        attachHooks(page, {
          load: (query) => callPageHook(this, 'onLoad', query),
          show: () => callPageHook(this, 'onShow'),
          hide: () => callPageHook(this, 'onHide'),
          unload: () => callPageHook(this, 'onUnload'),
          reachBottom: () => callPageHook(this, 'onReachBottom'),
          pageScroll: (e) => callPageHook(this, 'onPageScroll', e),
        });
      },
      methods: {
        /** the channel to the page that opened this one (a closed, silent one on tabs) */
        getOpenerEventChannel(this: PageHolder): EventChannel | null {
          const page = this.__velunorPage;
          return page ? page.openerChannel : null;
        },
        getPageInstance(this: PageHolder): PageInstance | null {
          return this.__velunorPage;
        },
      },
    });
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    getOpenerEventChannel(): EventChannel | null;
    getPageInstance(): PageInstance | null;
  }
  // no `this` parameter: the options object's own ThisType types it as the component instance,
  // so a hook body is checked like a method
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void;
    onShow?(): void;
    onHide?(): void;
    onUnload?(): void;
    onReachBottom?(): void;
    onPageScroll?(e: { scrollTop: number }): void;
    onResize?(): void;
  }
}
