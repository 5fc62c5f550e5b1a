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
    document: { documentElement, addEventListener: () => {}, removeEventListener: () => {} },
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

  it.each([
    ['no tap', [], false],
    ['a tap elsewhere', [false], false],
    ['a tap on the draw button', [false, true], true],
  ])('hands over, once, whether the draw button was tapped before the app started: %s', (_case, taps, tapped) => {
    const listeners = new Set<(e: unknown) => void>();
    const context = {
      document: {
        documentElement: { setAttribute: () => {}, style: { setProperty: () => {} } },
        addEventListener: (_: string, l: (e: unknown) => void) => void listeners.add(l),
        removeEventListener: (_: string, l: (e: unknown) => void) => void listeners.delete(l),
      },
      localStorage: { getItem: () => null },
      window: {} as { __zelviEarlyTap?: () => boolean },
    };
    runInNewContext(bootScript(), context);
    for (const onDrawButton of taps) {
      const target = { closest: (s: string) => (onDrawButton && s === '.draw-button' ? {} : null) };
      for (const l of listeners) l({ target });
    }
    expect(context.window.__zelviEarlyTap?.()).toBe(tapped);
    // Taken: the app answers the taps from now on, and the page notes none any more.
    expect(listeners.size).toBe(0);
  });
});
