// The shared controls as the app registers them: each one a component that fetches its code the
// first time a page draws it, so a page's first load carries only the controls it uses.
import { defineAsyncComponent, type Component } from 'vue';

type ControlModule = { default: Component };

const loaders = import.meta.glob<ControlModule>('./components/ios/*/index.ts');

/** Every shared control's ios- tag with the component registered for it. */
export const controlEntries: ReadonlyArray<readonly [string, Component]> = Object.entries(loaders).map(
  ([file, load]) =>
    [file.split('/')[3], defineAsyncComponent(() => load().then((mod) => mod.default))] as const,
);
