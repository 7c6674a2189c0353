import { describe, expect, it } from 'vitest';
import { defineComponent, h, resolveComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { controlTags, pascalCase, velunorPlugin } from './setup';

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
      expect(typeof seen[tag], tag).toBe('object');
      expect(seen[pascalCase(tag)], tag).toBe(seen[tag]);
    }
  });
});
