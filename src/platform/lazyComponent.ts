// A component whose code is fetched the first time it is drawn. It stands in for the loaded one:
// the props, listeners and slots given to it go to the loaded component, and so does a template
// ref set on it (Vue knows it as a stand-in by the same two options its own async components
// carry, so the parent's ref names the loaded component, never the stand-in). Until the code has
// arrived it draws nothing; a fetch that failed is reported and tried again the next time it draws.
import { createVNode, defineComponent, getCurrentInstance, shallowRef, type Component } from 'vue';

export function lazyComponent(load: () => Promise<Component>, name = 'LazyComponent'): Component {
  let resolved: Component | undefined;
  let pending: Promise<Component> | null = null;
  const fetch = (): Promise<Component> =>
    (pending ??= load().then(
      (component) => (resolved = component),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    ));
  return defineComponent({
    name,
    __asyncLoader: fetch,
    get __asyncResolved() {
      return resolved;
    },
    setup() {
      const instance = getCurrentInstance()!;
      const ready = shallowRef(resolved);
      const failed = shallowRef<unknown>(null);
      if (!resolved)
        fetch().then(
          (component) => {
            if (!instance.isUnmounted) ready.value = component;
          },
          (err: unknown) => {
            if (!instance.isUnmounted) failed.value = err;
          },
        );
      return () => {
        // thrown from the draw, the failure reaches the app's error handler like any other
        if (failed.value) {
          const err = failed.value;
          failed.value = null;
          throw err;
        }
        if (!ready.value) return null;
        const { ref, props, children } = instance.vnode;
        const inner = createVNode(ready.value, props, children);
        inner.ref = ref;
        return inner;
      };
    },
  });
}
