// @vitest-environment node
import { describe, expect, it } from 'vitest';
import defaults from './settings.json';
import { loadSettings } from './settings';

// Feeds hand-made environment objects to loadSettings, so the variables of the running process
// play no part.
describe('loadSettings', () => {
  it('falls back to settings.json', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', accessTtl: 7200, testMode: false });
    expect(s.demoPassword).toBe(defaults.VELUNOR_DEMO_PASSWORD);
  });

  it('takes the environment first, with numbers and flags converted', () => {
    const s = loadSettings({
      PORT: '0',
      VELUNOR_DB: ':memory:',
      VELUNOR_TEST: '1',
      VELUNOR_ACCESS_TTL: '60',
      VELUNOR_DEMO_PASSWORD: 'from-env',
      VELUNOR_FIXED_CODE: '',
    });
    expect(s).toMatchObject({
      port: 0,
      db: ':memory:',
      testMode: true,
      accessTtl: 60,
      demoPassword: 'from-env',
    });
    // An empty variable counts as unset and falls back to the default.
    expect(s.fixedCode).toBe(defaults.VELUNOR_FIXED_CODE);
  });

  // 'abc' becomes NaN, '-1' fails the range check and '1.5' the integer check; the message must
  // name the variable.
  it.each(['abc', '-1', '1.5'])('stops on a bad number %j', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});
