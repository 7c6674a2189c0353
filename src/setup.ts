// Everything a Vue app of ours needs before its first page: the platform (page hooks, page
// facts) and every shared control under its ios- tag, so pages place them without imports.
import type { App, Component } from 'vue';
import { platformPlugin } from '@/platform/vue';

const controls = import.meta.glob<{ default: Component }>('./components/ios/*/index.ts', { eager: true });

export function controlTags(): Array<[string, Component]> {
  return Object.entries(controls).map(([file, mod]) => [file.split('/')[3], mod.default]);
}

export function pascalCase(tag: string): string {
  return tag.replace(/(^|-)([a-z0-9])/g, (_m, _dash, c: string) => c.toUpperCase());
}

export const velunorPlugin = {
  install(app: App): void {
    app.use(platformPlugin);
    // registered under the PascalCase name, Vue resolves both <ios-button> and <IosButton>
    for (const [tag, component] of controlTags()) app.component(pascalCase(tag), component);
  },
};
