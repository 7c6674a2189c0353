/*
 * Mounts the same component twice and checks that hooks, methods and outside callers reach one
 * plain record per instance, kept apart from the other instance's.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, isReactive, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { instanceState } from './instanceState';

describe('instance state', () => {
  it('is one record per instance, the same from every option, and never reactive', async () => {
    const own = instanceState(() => ({ seen: [] as string[] }));
    const Box = defineComponent({
      data: () => ({ n: 0 }),
      created() {
        own(this).seen.push('created');
      },
      mounted() {
        own(this).seen.push('mounted');
      },
      methods: {
        note() {
          own(this).seen.push('method');
        },
      },
      render() {
        return h('i', { onClick: () => this.note() }, this.n);
      },
    });
    const a = mount(Box);
    const b = mount(Box);
    await a.trigger('click');
    await nextTick();
    // `a.vm` is read from outside and `this` from inside, yet both lead to the same internal
    // instance. Only `a` was clicked, so `b` lacks the third entry.
    expect(own(a.vm).seen).toEqual(['created', 'mounted', 'method']);
    expect(own(b.vm).seen).toEqual(['created', 'mounted']);
    expect(isReactive(own(a.vm))).toBe(false);
  });
});
