// The app-wide event bus: change events ("quotationAdded"), one-shot picker answers, and so on.
// any[]: a handler names the arguments its event carries, which the bus does not know
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type Handler = (...args: any[]) => void;

// a once-wrapper remembers its handler, so off() with the handler removes it
const originals = new WeakMap<Handler, Handler>();

const handlers = new Map<string, Set<Handler>>();

export function on(name: string, handler: Handler): void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler);
}

export function once(name: string, handler: Handler): void {
  const wrapper: Handler = (...args) => {
    off(name, wrapper);
    handler(...args);
  };
  originals.set(wrapper, handler);
  on(name, wrapper);
}

/** Without a handler every handler of the event goes. */
export function off(name: string, handler?: Handler): void {
  const set = handlers.get(name);
  if (!set) return;
  if (!handler) {
    handlers.delete(name);
    return;
  }
  for (const h of set) if (h === handler || originals.get(h) === handler) set.delete(h);
  if (!set.size) handlers.delete(name);
}

export function emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name);
  if (!set) return;
  // copy: a handler may subscribe or unsubscribe while we run
  for (const h of [...set]) h(...args);
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0;
}

export const eventBus = { on, once, off, emit };
