// Everything a Vue app of ours needs before its first page: the platform (page hooks, page
// facts) and every shared control under its ios- tag, so pages place them without imports.
// A control's code arrives with the first page that draws it: the build gives each page direct
// imports of the controls its template names (vite.config.ts), and the registration below
// fetches on demand whatever else asks for a control by name (src/controls.ts).
import type { App, Component } from 'vue';
import { platformPlugin } from '@/platform/vue';
import { controlEntries } from '@/controls';

export function pascalCase(tag: string): string {
  return tag.replace(/(^|-)([a-z0-9])/g, (_m, _dash, c: string) => c.toUpperCase());
}

/** Every shared control's ios- tag with the component registered for it. */
export function controlTags(): Array<[string, Component]> {
  return controlEntries.map(([tag, component]) => [tag, component]);
}

/** The names the controls are registered under app-wide (PascalCase; Vue also resolves the tag). */
export const CONTROL_NAMES: readonly string[] = Object.freeze(controlEntries.map(([tag]) => pascalCase(tag)));

export const velunorPlugin = {
  install(app: App): void {
    app.use(platformPlugin);
    // registered under the PascalCase name, Vue resolves both <ios-button> and <IosButton>
    for (const [tag, component] of controlEntries) app.component(pascalCase(tag), component);
  },
};
