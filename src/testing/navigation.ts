// Stack operations that record where a page leads instead of opening anything.
import { vi } from 'vitest';
import { EventChannel, setStackOps, type NavigateOptions } from '@/platform/navigation';

export function stubNavigation() {
  const ops = {
    navigateTo: vi.fn((_url: string, _opts?: NavigateOptions) =>
      Promise.resolve({ eventChannel: new EventChannel() }),
    ),
    redirectTo: vi.fn((_url: string) => Promise.resolve()),
    navigateBack: vi.fn((_delta?: number) => Promise.resolve()),
    switchTab: vi.fn((_url: string) => Promise.resolve()),
    reLaunch: vi.fn((_url: string) => Promise.resolve()),
  };
  setStackOps(ops);
  return ops;
}

export type NavigationStub = ReturnType<typeof stubNavigation>;

/** The urls pushed so far. */
export const pushed = (nav: NavigationStub): string[] => nav.navigateTo.mock.calls.map((c) => c[0]);
