/*
 * Renders the mark buttons into a real DOM root over a real store and clicks them, comparing what
 * is pressed on the page with what the in-memory record holds. The store draws from scripted
 * random words, so the students are known in advance. Marks appear only once the record has the
 * draw, which happens asynchronously; the tests therefore settle after rendering or pressing
 * before they look for buttons or marks.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassRoom, DisplayMode, LotterySettings } from '../../models/lotterySettings';
import { MemoryRecordStore } from '../../models/memoryRecordStore';
import { ZelviPreferences } from '../../models/preferences';
import { FakeSecureRandom } from '../../platform/random';
import { MemoryKeyValueStore } from '../../platform/storage';
import { CODECS } from '../../providers/codecs';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { CardMarks, ResultMarks } from './resultMarks';

const root = document.createElement('div');
document.body.append(root);
// Rendering null unmounts the tree, which runs the effect cleanup that ends the record
// subscription, so one test's store cannot redraw the next test's page.
afterEach(() => render(null, root));

async function settle(): Promise<void> {
  // One import or promise may lead to another, so a single wait could end too early; four rounds
  // let such chains run out. Inside act, the renders they cause are flushed as well.
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await vi.dynamicImportSettled();
      await new Promise((done) => setTimeout(done, 0));
    }
  });
}

/** A store of a named class of four, recording into memory, with its first draw made. */
async function drawn(drawCount: number) {
  const record = new MemoryRecordStore();
  const store = new LotteryProvider({
    codecs: CODECS,
    storage: new MemoryKeyValueStore(),
    // Offsets 1, then 2 (1 is taken) and on: 2 乙, 4 丁...
    secureRandom: new FakeSecureRandom([1, 2, 3, 0]),
    // The same record object is handed out on every request, so the test can read the entries the
    // store writes.
    lessonRecord: async () => record,
  });
  await store.whenRoundsReady();
  const classes = [new ClassRoom('一班', 4, ['甲', '乙', '丙', '丁'])];
  await store.saveSettings(new LotterySettings({ classes, activeClassIndex: 0, displayMode: DisplayMode.both }));
  // Recording has to be on before the draw below, or there would be no entry to mark.
  await store.savePreferences(new ZelviPreferences({ recording: true, drawCount }));
  store.draw();
  return { store, record };
}

const pressed = () =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
/**
 * The index counts over all buttons on the page in document order, across groups.
 */
const press = (i: number) => act(() => root.querySelectorAll<HTMLButtonElement>('button')[i]!.click());

describe('the marks of a result', () => {
  it('are three buttons in a group named for the student; one pressed, another instead, then taken off', async () => {
    const { store, record } = await drawn(1);
    act(() => render(<ResultMarks store={store} parts={store.resultsParts[0]!} />, root));
    await settle();
    expect(root.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('2 号 乙：答题情况');
    expect(pressed()).toEqual([
      ['答对', 'false'],
      ['答错', 'false'],
      ['跳过', 'false'],
    ]);
    // Each row continues from the one before: right is chosen, skip replaces it, and skip pressed
    // again clears it to null. The record holds one entry throughout, so a mark is changed in
    // place and never added as a second entry.
    for (const [i, stored, shown] of [
      [0, 'right', ['true', 'false', 'false']],
      [2, 'skip', ['false', 'false', 'true']],
      [2, null, ['false', 'false', 'false']],
    ] as const) {
      await press(i);
      await settle();
      expect(pressed().map(([, p]) => p)).toEqual(shown);
      expect(record.entries.map((e) => e.mark)).toEqual([stored]);
    }
  });

  it('are nothing while recording is off, and gone after an undo', async () => {
    const { store } = await drawn(1);
    await store.savePreferences(store.preferences.copyWith({ recording: false }));
    act(() => render(<ResultMarks store={store} parts={store.resultsParts[0]!} />, root));
    await settle();
    expect(root.querySelectorAll('button')).toHaveLength(0);
    // No new draw is made here: the marks that come back belong to the draw from before recording
    // was switched off.
    await store.savePreferences(store.preferences.copyWith({ recording: true }));
    act(() => render(<ResultMarks store={store} parts={store.resultsParts[0]!} />, root));
    await settle();
    expect(root.querySelectorAll('button')).toHaveLength(3);
    store.undo();
    // No settling is needed, as the render reads the store's marks directly; with none there, the
    // component returns before it uses the parts.
    act(() => render(<ResultMarks store={store} parts={store.resultsParts[0]!} />, root));
    expect(root.querySelectorAll('button')).toHaveLength(0);
  });

  it('on cards: a group of its own for each, named by its words, that marks its own entry', async () => {
    const { store, record } = await drawn(2);
    act(() => render(<CardMarks store={store} parts={store.resultsParts} style={{}} />, root));
    await settle();
    const groups = [...root.querySelectorAll('[role="group"]')].map((g) => g.getAttribute('aria-label'));
    expect(groups).toEqual(store.resultsParts.map((p) => `${p.number} 号 ${p.name}：答题情况`));
    // The words are the buttons' names whether they show or give way to one character.
    expect([...root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      ...['答对', '答错', '跳过'],
      ...['答对', '答错', '跳过'],
    ]);
    // With three buttons to a group, index 4 is the second button of the second card, so only the
    // second entry becomes wrong and the first stays null.
    await press(4);
    await settle();
    expect(record.entries.map((e) => e.mark)).toEqual([null, 'wrong']);
  });
});
