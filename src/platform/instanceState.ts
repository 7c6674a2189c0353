// What a component keeps outside its reactive data: timers, callbacks, sequence numbers, helper
// objects. None of it is drawn, so none of it is watched. Each component declares its record
// once, typed, and reaches it from any option: `const own = instanceState(() => ({ timer: null }))`,
// then `own(this).timer`.
import type { ComponentPublicInstance } from 'vue';

type Vm = ComponentPublicInstance | object;

export function instanceState<T extends object, V extends Vm = Vm>(init: (vm: V) => T): (vm: V) => T {
  const records = new WeakMap<object, T>();
  return (vm) => {
    // the internal instance is one object per component, whichever proxy `this` is
    const key = (vm as Partial<ComponentPublicInstance>).$ ?? vm;
    let record = records.get(key);
    if (!record) {
      record = init(vm);
      records.set(key, record);
    }
    return record;
  };
}
