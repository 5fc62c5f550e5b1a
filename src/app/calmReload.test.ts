/*
 * Checks when the app may move to a new build and how the next start learns of it. A fixed time
 * and a `Map` in place of session storage make up the reloader. Passing the same `Map` to
 * successive reloaders plays one browser tab across reloads, with the clock moved on by hand.
 */
import { describe, expect, it } from 'vitest';
import { takeUpdatedNotice, updateStep, type ScreenState } from './calmReload';
import { RELOAD_GUARD_MS } from './pageReload';

/**
 * A null session stands for a browser that offers no session storage.
 */
function reloader(now: number, session: Map<string, string> | null = new Map()) {
  return {
    now: () => now,
    session: () =>
      session && {
        getItem: (k: string) => session.get(k) ?? null,
        setItem: (k: string, v: string) => void session.set(k, v),
      },
  };
}

const CALM: ScreenState = { rolling: false, dialogOpen: false, pageOpen: false };

describe('moving to a new build at a calm moment', () => {
  it.each<[string, Partial<ScreenState>]>([
    ['a draw is rolling', { rolling: true }],
    ['a dialog is open', { dialogOpen: true }],
    ['a page covers the home screen', { pageOpen: true }],
  ])('waits while %s, and then reloads once the screen is calm', (_while, busy) => {
    const session = new Map<string, string>();
    expect(updateStep({ ...CALM, ...busy }, reloader(1000, session))).toBe('wait');
    // Waiting notes nothing: the guard against a second reload is not spent.
    expect(session.size).toBe(0);
    expect(updateStep(CALM, reloader(2000, session))).toBe('reload');
  });

  it('tells the next start once, and only after such a move', () => {
    const session = new Map<string, string>();
    expect(takeUpdatedNotice(reloader(0, session))).toBe(false);
    updateStep(CALM, reloader(0, session));
    expect(takeUpdatedNotice(reloader(10, session))).toBe(true);
    // Taking the notice clears it, so a second start in the same session stays quiet.
    expect(takeUpdatedNotice(reloader(20, session))).toBe(false);
  });

  it('stops rather than reload again right after a reload, and reloads again once the guard is over', () => {
    const session = new Map<string, string>();
    expect(updateStep(CALM, reloader(1000, session))).toBe('reload');
    expect(updateStep(CALM, reloader(1000 + RELOAD_GUARD_MS - 1, session))).toBe('stop');
    // This also shows that the refused attempt did not renew the noted time. Had it done so, just
    // 1 ms would have passed here and the answer would be `stop`.
    expect(updateStep(CALM, reloader(1000 + RELOAD_GUARD_MS, session))).toBe('reload');
  });

  it('stops where nothing can note the reload, since it could then repeat for ever', () => {
    expect(updateStep(CALM, reloader(0, null))).toBe('stop');
    // Reading works and finds no earlier reload, so the failing write alone must lead to `stop`.
    const refusing = {
      now: () => 0,
      session: () => ({
        getItem: () => null,
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    };
    expect(updateStep(CALM, refusing)).toBe('stop');
    expect(takeUpdatedNotice(refusing)).toBe(false);
  });
});
