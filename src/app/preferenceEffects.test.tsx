/*
 * Checks the reduced-motion preference from both ends: that the effects write it to the document's
 * root, and that `motionReduced` reads it back. The first test runs a store over in-memory storage
 * through load and save and watches the mark follow. The others set the mark by hand and stub
 * `matchMedia`, so that the system's wish and the teacher's can be combined freely.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreScope } from '../context/store';
import { ZelviPreferences } from '../models/preferences';
import { CODECS } from '../providers/codecs';
import { baseServices } from '../platform/services';
import { MemoryKeyValueStore } from '../platform/storage';
import { motionReduced } from '../platform/reducedMotion';
import { createStore } from './LotteryApp';
import { usePreferenceEffects } from './preferenceEffects';

function Effects() {
  usePreferenceEffects();
  return null;
}

// The mark sits on the document's root, outside the rendered tree, and the effect has no cleanup,
// so it would outlive the unmount and reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  delete document.documentElement.dataset.motion;
});

describe('the page-wide preferences', () => {
  it('mark the root while reduced motion is on, and only then, as the store changes', async () => {
    const storage = new MemoryKeyValueStore({ zelvi_preferences: '{"v":1,"reduceMotion":true}' });
    const services = { ...baseServices(), storage };
    const store = createStore(services, undefined, CODECS);
    const root = document.createElement('div');
    act(() =>
      render(
        <StoreScope store={store} services={services}>
          <Effects />
        </StoreScope>,
        root,
      ),
    );
    // The stored preferences have not been read yet, so the store's initial ones apply and leave
    // the root unmarked.
    expect(document.documentElement.dataset.motion).toBeUndefined();

    await act(async () => void (await store.loadPreferences()));
    expect(document.documentElement.dataset.motion).toBe('reduce');
    expect(motionReduced()).toBe(true);

    await act(() => store.savePreferences(store.preferences.copyWith({ reduceMotion: false })));
    expect(document.documentElement.dataset.motion).toBeUndefined();
    await act(() => store.savePreferences(new ZelviPreferences({ reduceMotion: true })));
    expect(document.documentElement.dataset.motion).toBe('reduce');
    act(() => render(null, root));
  });

  it.each([
    ['neither asks', false, undefined, false],
    ['the system asks', true, undefined, true],
    ['the teacher asks', false, 'reduce', true],
    ['both ask', true, 'reduce', true],
  ])('motion is reduced when %s', (_case, system, mark, reduced) => {
    // Only the exact query can match; asking for any other would read as no wish from the system.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: system && query === '(prefers-reduced-motion: reduce)',
    }));
    if (mark) document.documentElement.dataset.motion = mark;
    expect(motionReduced()).toBe(reduced);
  });

  it('without matchMedia, only the mark counts', () => {
    // The global is present but undefined, so calling it unchecked would throw instead of falling
    // back to the mark.
    vi.stubGlobal('matchMedia', undefined);
    expect(motionReduced()).toBe(false);
    document.documentElement.dataset.motion = 'reduce';
    expect(motionReduced()).toBe(true);
  });
});
