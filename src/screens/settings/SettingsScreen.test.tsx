import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, usePageStack } from '../../app/pageStack';
import { StoreScope } from '../../app/storeContext';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { baseServices, type Services } from '../../platform/services';
import { MemoryKeyValueStore } from '../../platform/storage';
import type { AudioPlayer } from '../../platform/types';

function Opener() {
  const { push } = usePageStack();
  useEffect(() => void push('settings'), [push]);
  return <p>home</p>;
}

/** Lets the page load, history events fire and renders settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise((done) => setTimeout(done, 0)));
}

describe('SettingsScreen', () => {
  let root: HTMLElement;
  let storage: MemoryKeyValueStore;
  let store: LotteryProvider;
  let players: { play: ReturnType<typeof vi.fn>; release: ReturnType<typeof vi.fn> }[];

  beforeEach(async () => {
    root = document.createElement('div');
    document.body.append(root);
    storage = new MemoryKeyValueStore();
    players = [];
    const services: Services = {
      ...baseServices(),
      storage,
      createAudioPlayer: (): AudioPlayer => {
        const p = { play: vi.fn(async () => {}), preload: vi.fn(async () => {}), release: vi.fn() };
        players.push(p);
        return p;
      },
    };
    store = new LotteryProvider({ storage, secureRandom: services.secureRandom });
    render(
      <StoreScope store={store} services={services}>
        <PageStack home={<Opener />} />
      </StoreScope>,
      root,
    );
    // The page's module loads on first use.
    await vi.waitFor(() => expect(root.querySelector('[data-page="settings"] .settings-body')).not.toBeNull());
  });

  afterEach(() => {
    render(null, root);
    root.remove();
  });

  const page = () => root.querySelector('[data-page="settings"]');
  const button = (text: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
  const soundTile = (name: string) =>
    [...root.querySelectorAll('.sound-tile')].find((l) => l.textContent?.includes(name))?.querySelector('input');

  it('previews through one player made with the page and released when it closes', async () => {
    expect(page()).not.toBeNull();
    soundTile('号角喝彩')?.click();
    await settle();
    // The selected tile plays again when tapped.
    soundTile('号角喝彩')?.click();
    soundTile('鼓声揭晓')?.click();
    await settle();
    expect(players).toHaveLength(1);
    expect(players[0]!.play.mock.calls).toEqual([
      ['audio/result_fanfare.wav'],
      ['audio/result_fanfare.wav'],
      ['audio/result_drum.wav'],
    ]);
    expect(players[0]!.release).not.toHaveBeenCalled();
    await act(() => (root.querySelector('[aria-label="返回"]') as HTMLButtonElement).click());
    await settle();
    expect(page()).toBeNull();
    expect(players[0]!.release).toHaveBeenCalledTimes(1);
    expect(storage.data.size).toBe(0);
  });

  it('closes at once on save even when the write fails, without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      storage.failWrites = new Error('quota');
      await act(() => button('保存设置').click());
      await settle();
      expect(page()).toBeNull();
      expect(store.saveError).toBe(storage.failWrites);
      await new Promise((done) => setTimeout(done, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('saves once when both save controls are tapped before the page is gone', async () => {
    const save = vi.spyOn(store, 'saveSettings');
    button('保存').click();
    button('保存设置').click();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(page()).toBeNull();
  });
});
