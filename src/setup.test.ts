/*
 * Checks that the shared controls answer to the same names wherever they are listed: in the
 * plugin's registration, in the type declarations for templates, and in the on-demand entries.
 * Names are compared through pascalCase, which links a kebab-case tag to its registered name. The
 * last case mounts a control to show that its code arrives after the first render.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createApp, defineComponent, h, resolveComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { CONTROL_NAMES, controlTags, pascalCase, velunorPlugin } from './setup';

describe('shared control registration', () => {
  it.each([
    ['ios-button', 'IosButton'],
    ['default-popup', 'DefaultPopup'],
    ['empty-data', 'EmptyData'],
  ])('%s is registered as %s', (tag, name) => {
    expect(pascalCase(tag)).toBe(name);
  });

  it('resolves every control by its kebab-case tag and its PascalCase name', () => {
    const tags = controlTags().map(([tag]) => tag);
    expect(tags).toContain('ios-button');
    const seen: Record<string, unknown> = {};
    const Probe = defineComponent({
      // resolveComponent works only while a component renders or sets up, so the lookups run here
      // and are kept in seen for the checks after mount.
      render() {
        for (const tag of tags) {
          seen[tag] = resolveComponent(tag);
          seen[pascalCase(tag)] = resolveComponent(pascalCase(tag));
        }
        return h('div');
      },
    });
    mount(Probe, { global: { plugins: [velunorPlugin] } });
    for (const tag of tags) {
      // For an unknown name Vue hands back the name as a string, so an object proves that the
      // control was found.
      expect(typeof seen[tag], tag).toBe('object');
      expect(seen[pascalCase(tag)], tag).toBe(seen[tag]);
    }
  });
});

describe('controls declared for the template type check', () => {
  // the declarations are types only, so their names are read from the file itself
  const declared = () => {
    const text = readFileSync(path.join(process.cwd(), 'src/components/global-components.d.ts'), 'utf8');
    const body = text.slice(text.indexOf('interface GlobalComponents'));
    // A line such as 'ios-button': typeof IosButton; gives the pair ios-button and IosButton; the
    // quotes are optional.
    return [...body.matchAll(/^\s+'?([\w-]+)'?: typeof (\w+);$/gm)].map((m) => [m[1], m[2]]);
  };

  it('are exactly the registered ones, each under its tag and its PascalCase name', () => {
    const app = createApp({ render: () => null });
    app.use(velunorPlugin);
    const registered = Object.keys(app._context.components).sort();
    const names = declared();
    const pascal = names.filter(([name]) => !name.includes('-')).map(([name]) => name);
    expect(pascal.sort()).toEqual(registered);
    for (const [name, type] of names) expect(pascalCase(name), name).toBe(type);
    // Two declarations for each control, tag and PascalCase, so a missing tag shows up here.
    expect(names).toHaveLength(registered.length * 2);
  });
});

describe('controls on demand', () => {
  it('registers the same names as the app build, each fetched only when first drawn', async () => {
    const { controlEntries: lazy } = await import('./controls');
    expect(lazy.map(([tag]) => pascalCase(tag))).toEqual([...CONTROL_NAMES]);
    const button = lazy.find(([tag]) => tag === 'ios-button')![1] as { __asyncResolved?: unknown };
    // Must be read before the mount below, which starts the fetch.
    expect(button.__asyncResolved).toBeUndefined();
    const Probe = defineComponent({ render: () => h(resolveComponent('IosButton')) });
    const w = mount(Probe, {
      global: {
        plugins: [{ install: (app) => lazy.forEach(([tag, c]) => app.component(pascalCase(tag), c)) }],
      },
    });
    expect(w.find('button').exists()).toBe(false);
    await vi.waitFor(() => expect(w.find('button').exists()).toBe(true));
    expect(button.__asyncResolved).toBeDefined();
  });
});
