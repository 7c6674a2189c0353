// Draws its slot at the end of <body>, clear of the stacking contexts, transforms and clipping of
// the page it belongs to, as a full-screen layer needs. The framework's teleport would do the same
// but its code would then ride in the start file. The component leaves an empty hidden element in
// its place, so the page's own patching never reaches into <body>; the slot keeps its owner's
// data, events and lifecycle, and goes when the owner does.
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';

export default defineComponent({
  name: 'AtBody',
  setup(_, { slots }) {
    const layer = ref<HTMLElement | null>(null);
    let moved: HTMLElement | null = null;
    onMounted(() => {
      moved = layer.value;
      if (moved) document.body.appendChild(moved);
    });
    onBeforeUnmount(() => {
      moved?.remove();
      moved = null;
    });
    // the layer box itself draws nothing: its children are laid out as the body's own
    return () =>
      h('span', { hidden: true }, [
        h('div', { ref: layer, class: 'at-body', style: { display: 'contents' } }, slots.default?.()),
      ]);
  },
});
