import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bootScript } from './prerender';

/** Runs the early script on a page with the given stored texts; what it leaves on the root element. */
function boot(stored: Record<string, string>, capacitor?: unknown) {
  const attributes = new Map<string, string>();
  const properties = new Map<string, string>();
  const documentElement = {
    setAttribute: (k: string, v: string) => void attributes.set(k, v),
    style: { setProperty: (k: string, v: string) => void properties.set(k, v) },
  };
  runInNewContext(bootScript(), {
    document: { documentElement },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    window: { Capacitor: capacitor },
  });
  return { hold: attributes.get('data-boot') ?? null, background: properties.get('--boot-bg') ?? null };
}

describe('the early script', () => {
  const settings = (doc: object) => ({ lottery_settings: JSON.stringify(doc) });
  it.each([
    ['a first visit', {}, null, null],
    [
      'the defaults, stored',
      settings({ theme: 0, startNumber: 1, endNumber: 50, classes: [], activeClassIndex: -1 }),
      null,
      null,
    ],
    ['a stale class index', settings({ classes: [{ name: '一班' }], activeClassIndex: 3 }), null, null],
    ['another theme', settings({ theme: 1 }), 'hold', '#2b0d0d'],
    ['a class in use', settings({ classes: [{ name: '一班' }], activeClassIndex: 0 }), 'hold', '#0d0d2b'],
    ['another range', settings({ endNumber: 45 }), 'hold', '#0d0d2b'],
    ['shaking off', { zelvi_preferences: '{"v":1,"shakeEnabled":false}' }, 'hold', '#0d0d2b'],
    ['no-repeat on', { zelvi_preferences: '{"v":1,"noRepeat":true}' }, 'hold', '#0d0d2b'],
    ['a damaged document', { lottery_settings: '{"theme":' }, 'hold', null],
    ['a document that is no object', { lottery_settings: 'null' }, 'hold', null],
  ])('with %s', (_case, stored, hold, background) => {
    expect(boot(stored)).toEqual({ hold, background });
  });

  it('always holds inside the Android shell, whose documents it cannot read', () => {
    expect(boot({}, { isNativePlatform: () => true }).hold).toBe('hold');
    expect(boot({}, { isNativePlatform: () => false }).hold).toBeNull();
  });
});
