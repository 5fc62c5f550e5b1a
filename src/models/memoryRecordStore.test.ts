/*
 * Exercises the in-memory record's planned write failures, its news to a twin on the same entries,
 * and its copying of what it is given. News is delivered in a later microtask, so a test awaits
 * `settled` before it looks at what a listener heard.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALL_TIME, drawEntries } from './lessonRecord';
import { MemoryRecordStore } from './memoryRecordStore';

/**
 * Distinct draw ids matter: entry ids are built from them (`c:000`, `c:001`), and an append under
 * a known id would overwrite.
 */
const draw = (drawId: string, numbers: number[]) =>
  drawEntries({
    drawId,
    time: Date.UTC(2026, 11, 21, 1),
    source: 'c40:一班',
    sourceName: '一班',
    students: numbers.map((number) => ({ number, name: null })),
  });

/** Lets the news between instances arrive. */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('the record in memory', () => {
  // One write is already counted when `failFrom(2)` is called, so the failure falls on write 1 + 2
  // = 3: 'b' goes through, 'c' throws, and `replaceAll` succeeds as the fourth, reporting null
  // instead of a list of sources.
  it('fails the n-th write from now, once, changing nothing and telling nobody', async () => {
    const store = new MemoryRecordStore();
    const other = store.twin();
    const heard = vi.fn();
    other.subscribe(heard);
    await store.append(draw('a', [1]));
    store.failFrom(2);
    await store.append(draw('b', [2]));
    await expect(store.append(draw('c', [3, 4]))).rejects.toThrow('QuotaExceededError');
    await expect(store.replaceAll([])).resolves.toBeUndefined();
    await settled();
    expect(heard.mock.calls.map(([change]) => change)).toEqual([
      { sources: ['c40:一班'] },
      { sources: ['c40:一班'] },
      { sources: null },
    ]);
    expect(store.writes).toBe(4);
  });

  // The six calls are writes 2 to 7, and failing starts at 1 + 1 = 2.
  it('fails every write from the n-th on, for good, of every kind', async () => {
    const store = new MemoryRecordStore();
    await store.append(draw('a', [1, 2]));
    const id = store.entries[0]!.id;
    store.failFrom(1, true);
    const writes = [
      store.append(draw('b', [3])),
      store.setMark(id, 'right'),
      store.removeDraw('a'),
      store.clearSource('c40:一班'),
      store.moveSources(new Map([['c40:一班', null]])),
      store.replaceAll([]),
    ];
    for (const write of writes) await expect(write).rejects.toThrow();
    // Reads go on, and nothing changed.
    expect((await store.entriesOf('c40:一班', ALL_TIME)).map((e) => [e.number, e.mark])).toEqual([
      [1, null],
      [2, null],
    ]);
  });

  // A write that matches no entry returns an empty source list, which ends it before any news is
  // sent.
  it('tells nobody of a change that changed nothing, and nothing once closed', async () => {
    const store = new MemoryRecordStore();
    const other = store.twin();
    const heard = vi.fn();
    other.subscribe(heard);
    await store.removeDraw('none');
    await store.setMark('none', 'wrong');
    await store.clearSource('c40:一班');
    other.close();
    await store.append(draw('a', [1]));
    await settled();
    expect(heard).not.toHaveBeenCalled();
    await expect(other.append(draw('b', [2]))).rejects.toThrow(/closed/);
  });

  // `toEqual` would fail if `extra` had been stored.
  it('keeps copies of what it was given, with nothing but the fields of an entry', async () => {
    const store = new MemoryRecordStore();
    const [entry] = draw('a', [1]);
    await store.append([{ ...entry!, extra: 'x' } as never]);
    expect(store.entries).toEqual([entry]);
    expect(await store.open()).toBe('opened');
    expect(await new MemoryRecordStore('memory').open()).toBe('memory');
  });
});
