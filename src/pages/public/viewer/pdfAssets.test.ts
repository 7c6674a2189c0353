import { describe, expect, it } from 'vitest';
import { runsStandardBuild } from './pdfAssets';

describe('choosing the library build', () => {
  const fn = () => undefined;
  const modern = () => ({
    Promise: { withResolvers: fn, try: fn },
    URL: { parse: fn },
    Map: { prototype: { getOrInsertComputed: fn } },
    Uint8Array: { fromBase64: fn, prototype: { toBase64: fn } },
    ArrayBuffer: { prototype: { transferToFixedLength: fn } },
    Response: { prototype: { bytes: fn } },
  });

  it('takes the standard build where every built-in it calls is there', () => {
    expect(runsStandardBuild(modern())).toBe(true);
  });

  it.each([
    ['Promise.withResolvers', (g: any) => delete g.Promise.withResolvers],
    ['URL.parse', (g: any) => delete g.URL.parse],
    ['Map.prototype.getOrInsertComputed', (g: any) => delete g.Map.prototype.getOrInsertComputed],
    ['Uint8Array.fromBase64', (g: any) => delete g.Uint8Array.fromBase64],
    ['Response', (g: any) => delete g.Response],
  ])('takes the older-browser build without %s', (_name, drop) => {
    const g = modern();
    drop(g);
    expect(runsStandardBuild(g)).toBe(false);
  });
});
