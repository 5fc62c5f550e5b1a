/*
 * Mounts the whole app as if its draw button had been tapped on the prebuilt page, and checks that
 * the roll waits for the stored documents. Fake timers control the first frame and the length of
 * the roll, while document reads and code imports run in real time. Each test therefore releases
 * the frame, polls the page until it reaches a state, then advances the fake clock to finish the
 * draw.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SURPRISE_EMOJIS } from '../models/assets';
import { FakeSecureRandom, fakeRandom } from '../platform/random';
import { baseServices, type Services } from '../platform/services';
import { MemoryKeyValueStore } from '../platform/storage';
import { FakeTimers } from '../platform/timers';
import { LotteryApp } from './LotteryApp';

let root: HTMLElement;

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  (Element.prototype as unknown as { animate: unknown }).animate = vi.fn(() => ({ cancel: () => {} }));
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  // Unmounting comes before the element is removed, so the effects' clean-up runs while the page
  // is still in the document.
  act(() => render(null, root));
  root.remove();
});

/** Lets the stored documents' reads and their codecs' imports run, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The deadline uses the real clock; the fake timers are handed to the app and leave `Date.now`
  // alone.
  const give = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > give) throw new Error('Never came to pass');
    // Waiting inside `act` applies the renders caused by reads that finish meanwhile.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

describe('a tap on the page written at build time, before the app had started', () => {
  const stored = {
    lottery_settings: JSON.stringify({
      rollMode: 1,
      classes: [{ name: '小组', studentCount: 5, names: [] }],
      activeClassIndex: 0,
    }),
    zelvi_preferences: JSON.stringify({ v: 1, drawCount: 2 }),
  };

  function start(documents: Record<string, string>) {
    const timers = new FakeTimers();
    const services: Services = {
      ...baseServices(),
      storage: new MemoryKeyValueStore(documents),
      timers,
      clock: timers,
      secureRandom: new FakeSecureRandom([3, 0, 4, 1]),
      createRandom: () => fakeRandom([0.5]),
    };
    act(() => render(<LotteryApp services={services} start={{ tappedBeforeStart: true }} />, root));
    return timers;
  }
  const circle = () => root.querySelector('.result-area');
  const history = () => [...root.querySelectorAll('.history-chip')].map((c) => Number(c.textContent));

  it('rolls with the stored settings and preferences, not the defaults it starts with', async () => {
    const timers = start(stored);
    // Nothing rolls on the defaults meanwhile: the roll waits for the documents.
    expect(circle()?.getAttribute('data-face')).toBe('placeholder');
    // Releasing the frame starts the reads; once settings and preferences are in, the promise held
    // by the early tap settles and the roll begins.
    act(() => timers.frame());
    await until(() => circle()?.getAttribute('data-face') === 'rolling');
    // Two cards, as the stored preferences ask (their code comes when first needed), each an emoji.
    await until(() => root.querySelector('.result-area .card-number') !== null);
    const cards = [...root.querySelectorAll('.result-area .card-number')].map((c) => c.textContent ?? '');
    expect(cards).toHaveLength(2);
    for (const text of cards) expect(SURPRISE_EMOJIS).toContain(text);
    act(() => timers.advance(2000));
    await until(() => history().length > 0);
    const drawn = history();
    expect(drawn).toHaveLength(2);
    // The stored class has 5 students, so draws must lie in 1 to 5. The default range reaches 50
    // and could go beyond that.
    for (const n of drawn) expect(n).toBeGreaterThanOrEqual(1);
    for (const n of drawn) expect(n).toBeLessThanOrEqual(5);
  });

  it('rolls once on the defaults when nothing is stored, or what is stored cannot be read', async () => {
    // The second document is cut-off JSON. The waiting tap is released whether the read succeeds
    // or fails, so both cases must still roll, with one number from the defaults.
    for (const documents of [{}, { lottery_settings: '{"classes":' }] as Record<string, string>[]) {
      const timers = start(documents);
      act(() => timers.frame());
      await until(() => circle()?.getAttribute('data-face') === 'rolling');
      act(() => timers.advance(2000));
      await until(() => history().length > 0);
      expect(history()).toHaveLength(1);
      expect(history()[0]).toBeLessThanOrEqual(50);
      // Without unmounting, the next `render` would update the existing app, which keeps its store
      // from the first render, and the second document would not be tried.
      act(() => render(null, root));
    }
  });
});
