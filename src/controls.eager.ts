// The unit tests' stand-in for controls.ts: the same controls, loaded up front, so that a test
// mounts a page and looks at it at once (vitest.config.ts points @/controls here).
import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>('./components/ios/*/index.ts', { eager: true });

export const controlEntries: ReadonlyArray<readonly [string, Component]> = Object.entries(modules).map(
  ([file, mod]) => [file.split('/')[3], mod.default] as const,
);
