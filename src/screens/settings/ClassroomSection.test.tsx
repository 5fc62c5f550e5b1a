/*
 * Checks how the lesson switches follow the device: the fake wake lock and fake speech decide
 * whether a switch is on, whether it can be used and which note it carries. `show` mounts the
 * section over a store in memory, then hands back `row`, which reads one switch by its label, and
 * the spy that receives changes. The container is shared through `root`, so that the hook after
 * each test can unmount it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStackContext } from '../../context/navigation';
import { StoreScope } from '../../context/store';
import { LotterySettings } from '../../models/lotterySettings';
import { ZelviPreferences } from '../../models/preferences';
import { CODECS } from '../../providers/codecs';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { baseServices } from '../../platform/services';
import { FakeSpeech } from '../../platform/speech';
import { MemoryKeyValueStore } from '../../platform/storage';
import { FakeWakeLock } from '../../platform/wakeLock';
import { ClassroomSection } from './ClassroomSection';
import { CLASSROOM_TEXT } from './settingsText';
import { formOf } from './settingsForm';

let root: HTMLElement | null = null;

afterEach(() => {
  // Rendering null first runs the effect cleanups, such as the one that drops a late voice answer;
  // removing the element alone would leave the tree mounted.
  if (root) act(() => render(null, root!));
  root?.remove();
  root = null;
});

/**
 * Read-aloud is chosen by default here, so that a switch shown off can only be the device's doing.
 */
async function show(awake: boolean, chinese: boolean, preferences = new ZelviPreferences({ readAloud: true })) {
  const storage = new MemoryKeyValueStore();
  const services = { ...baseServices(), storage, wakeLock: new FakeWakeLock(awake), speech: new FakeSpeech(chinese) };
  const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: services.secureRandom });
  const change = vi.fn();
  const container = document.body.appendChild(document.createElement('div'));
  root = container;
  // The voice answer comes through a promise, and until then read-aloud is off and disabled. The
  // async act lets the answer in before any switch is read.
  await act(async () =>
    render(
      <StoreScope store={store} services={services}>
        <PageStackContext.Provider value={{ push: vi.fn(), pop: vi.fn(), guardTop: () => () => {} }}>
          <ClassroomSection form={formOf(new LotterySettings(), preferences)} change={change} />
        </PageStackContext.Provider>
      </StoreScope>,
      container,
    ),
  );
  const row = (label: string) => {
    // Found through `aria-labelledby`, so a switch whose label id leads nowhere is not found, and
    // the next line throws.
    const input = [...container.querySelectorAll<HTMLInputElement>('input[role="switch"]')].find(
      (i) => document.getElementById(i.getAttribute('aria-labelledby')!)?.textContent === label,
    )!;
    const note = document.getElementById(input.getAttribute('aria-describedby')!)?.textContent;
    return { input, state: [input.checked, input.disabled, note] };
  };
  return { row, change };
}

describe('the classroom section', () => {
  // In the second row the form still holds both choices as true; the expected false comes from the
  // missing wake lock and voice alone.
  it.each([
    [true, true, [true, false, CLASSROOM_TEXT.keepAwakeNote], [true, false, CLASSROOM_TEXT.readAloudNote]],
    [false, false, [false, true, CLASSROOM_TEXT.keepAwakeMissing], [false, true, CLASSROOM_TEXT.readAloudMissing]],
  ])(
    'wake lock %s, Chinese voice %s: each switch [on, disabled, note]',
    async (awake, chinese, keepAwake, readAloud) => {
      const { row } = await show(awake, chinese);
      expect(row(CLASSROOM_TEXT.keepAwake).state).toEqual(keepAwake);
      expect(row(CLASSROOM_TEXT.readAloud).state).toEqual(readAloud);
    },
  );

  it('changes the working copy only', async () => {
    const { row, change } = await show(true, true, new ZelviPreferences());
    act(() => row(CLASSROOM_TEXT.readAloud).input.click());
    act(() => row(CLASSROOM_TEXT.keepAwake).input.click());
    // The spy never updates the form, so each click reports the opposite of the default:
    // read-aloud starts off and gives true, keep-awake starts on and gives false.
    expect(change.mock.calls).toEqual([[{ field: 'readAloud', value: true }], [{ field: 'keepAwake', value: false }]]);
  });
});
