/*
 * Drives the settings page as a teacher would, inside a real page stack, message scope and store,
 * with only the storage, the audio player and the browser's step back replaced. Each test starts
 * with the page already open over a home page and nothing stored. Tests act through buttons, typed
 * text and window events, call `settle` to let the promises finish, then look at the page, the
 * store and the raw storage. They cover sound previews, leaving with unsaved changes, saving and
 * its failure, and the switches that depend on each other.
 */
import { render } from 'preact';
import { CODECS } from '../../providers/codecs';
import { act } from 'preact/test-utils';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../app/pageStack';
import { usePageStack } from '../../context/navigation';
import { StoreScope } from '../../context/store';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { baseServices, type Services } from '../../platform/services';
import { MemoryKeyValueStore } from '../../platform/storage';
import type { AudioPlayer } from '../../platform/types';
import { APP_MESSAGES } from '../../strings';
import { MessageScope } from '../../ui/MessageBar';
import { SettingsScreen } from './SettingsScreen';
import { CLASSROOM_TEXT, DISCARD_TEXT, FAIR_TEXT } from './settingsText';

/**
 * Home lies under the settings page, so that closing has somewhere to return to. The push waits
 * for an effect, once home is mounted.
 */
function Opener() {
  const { push } = usePageStack();
  useEffect(() => push('settings'), [push]);
  return <p>home</p>;
}

/**
 * Lets the page's module, the store's writes and the renders they cause settle (promise jobs
 * here), and the code the page stack and the message bar fetch on first use arrive.
 */
async function settle(): Promise<void> {
  await act(async () => {
    // One await lets only the promise jobs already queued run, and a chain of them needs several.
    // The second round is for what the arrived imports set going.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await vi.dynamicImportSettled();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Only `settings` is opened in these tests; the other entries merely fill the map.
 */
const loaders = {
  settings: async () => SettingsScreen,
  classManage: async () => SettingsScreen,
  about: async () => SettingsScreen,
  privacy: async () => SettingsScreen,
  groups: async () => SettingsScreen,
  stats: async () => SettingsScreen,
};

describe('SettingsScreen', () => {
  let root: HTMLElement;
  let storage: MemoryKeyValueStore;
  let store: LotteryProvider;
  let players: { play: ReturnType<typeof vi.fn>; release: ReturnType<typeof vi.fn> }[];

  beforeEach(async () => {
    // The back gesture's event arrives at once, so that a closing page is gone when the click returns.
    vi.spyOn(window.history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')));
    root = document.createElement('div');
    document.body.append(root);
    storage = new MemoryKeyValueStore();
    players = [];
    // The store below gets this same `storage`, so a test can read in it exactly what a save
    // wrote.
    const services: Services = {
      ...baseServices(),
      storage,
      // Every player made is kept, so that a test can tell one reused player from one made for
      // each tap.
      createAudioPlayer: (): AudioPlayer => {
        const p = { play: vi.fn(async () => {}), preload: vi.fn(async () => {}), release: vi.fn() };
        players.push(p);
        return p;
      },
    };
    store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: services.secureRandom });
    act(() =>
      render(
        <StoreScope store={store} services={services}>
          <MessageScope>
            <PageStack home={<Opener />} loaders={loaders} />
          </MessageScope>
        </StoreScope>,
        root,
      ),
    );
    await settle();
    // Stops here if the page did not open, before a test fails for a less obvious reason.
    expect(root.querySelector('[data-page="settings"] .settings-body')).not.toBeNull();
  });

  afterEach(() => {
    // Unmounted before the mocks are restored, so that whatever the unmount sets off still meets
    // the mocked step back.
    render(null, root);
    root.remove();
    vi.restoreAllMocks();
  });

  const page = () => root.querySelector('[data-page="settings"]');
  // The whole text must match: "保存" and "保存设置" are two buttons, and a search by part would confuse
  // them.
  const button = (text: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
  // A missing tile gives undefined and the click is skipped silently; the list of plays is what
  // then fails.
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
    // Three plays of two sounds, yet one player.
    expect(players).toHaveLength(1);
    expect(players[0]!.play.mock.calls).toEqual([
      ['audio/result_fanfare.wav'],
      ['audio/result_fanfare.wav'],
      ['audio/result_drum.wav'],
    ]);
    expect(players[0]!.release).not.toHaveBeenCalled();
    await act(() => (root.querySelector('[aria-label="返回"]') as HTMLButtonElement).click());
    await settle();
    // A sound chosen is a change: thrown away, nothing is written.
    await act(() => button(DISCARD_TEXT.discard).click());
    await settle();
    expect(page()).toBeNull();
    expect(players[0]!.release).toHaveBeenCalledTimes(1);
    // Nothing at all was written, not even the defaults.
    expect(storage.data.size).toBe(0);
  });

  const question = () => root.querySelector('[role="alertdialog"]');
  // Setting `value` fires no event by itself; the input event is what carries the text into the
  // form.
  const typeEnd = (text: string) =>
    act(() => {
      const end = root.querySelector<HTMLInputElement>('#settings-end')!;
      end.value = text;
      end.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // Functions rather than elements, because the table is built before any page exists and `root`
  // is new for each test.
  const waysOut: [string, () => void][] = [
    ['the back arrow', () => (root.querySelector('[aria-label="返回"]') as HTMLButtonElement).click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    // The browser has taken its history step by the time the event comes.
    ['the back gesture', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ];

  it.each(waysOut)('asks before %s throws changes away, and keeps editing unless told', async (_way, leave) => {
    await typeEnd('7');
    await act(leave);
    await settle();
    expect(page()).not.toBeNull();
    expect(question()?.textContent).toContain(DISCARD_TEXT.question);
    // The page's history step is still there, so that the next gesture asks again.
    const depth = history.state as unknown;
    await act(() => button(DISCARD_TEXT.keepEditing).click());
    await settle();
    expect(question()).toBeNull();
    expect(root.querySelector<HTMLInputElement>('#settings-end')!.value).toBe('7');
    // Compared with the state read while the question was open: choosing to keep editing must not
    // move the history.
    expect(history.state).toEqual(depth);

    // Leaving a second time shows that the earlier refusal did not switch the question off.
    await act(leave);
    await settle();
    await act(() => button(DISCARD_TEXT.discard).click());
    await settle();
    expect(page()).toBeNull();
    expect(storage.data.size).toBe(0);
    // 50 is the default end, so the typed 7 never reached the store.
    expect(store.settings.endNumber).toBe(50);
  });

  // What counts is the difference in value, not that the field was touched: 7 and then 50 is back
  // at the default, so there is nothing to lose.
  it.each(waysOut)('closes at once by %s with nothing changed, or a change taken back', async (_way, leave) => {
    await typeEnd('7');
    await typeEnd('50');
    await act(leave);
    await settle();
    expect(question()).toBeNull();
    expect(page()).toBeNull();
  });

  it('closes without asking once saved', async () => {
    await typeEnd('7');
    await act(() => button('保存').click());
    await settle();
    expect(question()).toBeNull();
    expect(page()).toBeNull();
    expect(store.settings.endNumber).toBe(7);
  });

  it('stays open with the input and says so when the write fails, without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    // No test code holds the promise of the save a click starts, so a rejection nobody handles
    // would show only through this event.
    process.on('unhandledRejection', unhandled);
    try {
      storage.failWrites = new Error('quota');
      const end = root.querySelector<HTMLInputElement>('#settings-end')!;
      await act(() => {
        end.value = '7';
        end.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await act(() => button('保存设置').click());
      await settle();
      expect(page()).not.toBeNull();
      expect(end.value).toBe('7');
      expect(root.querySelector('[role="alert"]')?.textContent).toBe(APP_MESSAGES.saveFailed);
      // The very same error object, not a copy or a message made from it.
      expect(store.saveError).toBe(storage.failWrites);
      // Once the device has room again, the same page saves and closes.
      storage.failWrites = null;
      await act(() => button('保存').click());
      await settle();
      expect(page()).toBeNull();
      expect(JSON.parse(storage.data.get('lottery_settings')!).endNumber).toBe(7);
      // Checked last, so that it covers both the failed save and the one that worked.
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process and would outlive the test, so it comes off even when an
      // expectation throws.
      process.off('unhandledRejection', unhandled);
    }
  });

  // The clicks follow each other with no wait between, so the second lands before the first save
  // can finish. The spy still calls the real save, which is why the page closes.
  it('saves once when both save controls are tapped before the page is gone', async () => {
    const save = vi.spyOn(store, 'saveSettings');
    button('保存').click();
    button('保存设置').click();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(page()).toBeNull();
  });

  // A switch's label id is the given id itself, and its note's id adds `-note`.
  const switchOf = (id: string) => root.querySelector<HTMLInputElement>(`[aria-labelledby="${id}"]`)!;
  const noteOf = (id: string) => root.querySelector(`#${id}-note`)?.textContent;
  const flip = (id: string) => act(() => switchOf(id).click());

  // The form's own no-repeat stays false throughout: the switch shows fewest-first or no-repeat,
  // so true while held and false again once released.
  it("shows no-repeat on and held while fewest-first is on, and the teacher's own choice again after", async () => {
    const noRepeat = 'settings-no-repeat';
    expect([switchOf(noRepeat).checked, switchOf(noRepeat).disabled]).toEqual([false, false]);
    await flip('settings-fewest-first');
    expect([switchOf(noRepeat).checked, switchOf(noRepeat).disabled]).toEqual([true, true]);
    expect(noteOf(noRepeat)).toBe(FAIR_TEXT.noRepeatHeld);
    await flip('settings-fewest-first');
    expect([switchOf(noRepeat).checked, switchOf(noRepeat).disabled]).toEqual([false, false]);
    expect(noteOf(noRepeat)).toBe(FAIR_TEXT.noRepeatNote);
  });

  it('saves the record and fewest-first into the preferences, both off until switched on', async () => {
    expect([switchOf('settings-recording').checked, switchOf('settings-fewest-first').checked]).toEqual([false, false]);
    expect(noteOf('settings-recording')).toBe(CLASSROOM_TEXT.recordingNote);
    await flip('settings-recording');
    await flip('settings-fewest-first');
    await act(() => button('保存').click());
    await settle();
    const stored = JSON.parse(storage.data.get('zelvi_preferences')!);
    // No-repeat is stored as false although its switch showed on: what is saved is the teacher's
    // choice, not the held display.
    expect([stored.recording, stored.fewestFirst, stored.noRepeat]).toEqual([true, true, false]);
    // The store in memory must agree with what was written, without being loaded again.
    expect([store.recording, store.preferences.fewestFirst]).toEqual([true, true]);
  });
});
