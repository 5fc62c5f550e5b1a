/*
 * Checks how the draw history trims itself, takes whole draws back and describes the last one.
 * Draws go in through add, and the entries, steps and shown state are read back after further
 * draws, takeBack, clear or hide. The helper numbers results on from 1 across draws, so an
 * expected list tells both which draw a result came from and which way the list runs.
 */
import { describe, expect, it } from 'vitest';
import { DrawHistory, type HistoryEntry } from './drawHistory';

/** A draw's results, numbered from `first`, in the order drawn. */
const drawOf = (first: number, size: number): HistoryEntry[] =>
  Array.from({ length: size }, (_, i) => ({ number: first + i, name: null }));

const numbers = (entries: readonly HistoryEntry[]) => entries.map((e) => e.number);

/** A history after draws of these sizes, numbered on from 1 across them. */
function historyOf(...sizes: number[]): DrawHistory {
  const history = new DrawHistory();
  let next = 1;
  for (const size of sizes) {
    history.add(drawOf(next, size));
    next += size;
  }
  return history;
}

describe('the history', () => {
  it('keeps the ten latest results, newest first, and hands out copies', () => {
    const history = historyOf(...Array.from({ length: 12 }, () => 1));
    expect(numbers(history.entries)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    // The getter spreads a new array on each read, so popping one copy must leave the next read at
    // ten.
    history.entries.pop();
    expect(history.entries).toHaveLength(10);
  });

  // Each row gives the draw sizes and the steps expected. For 4, 4, 4, 1, 1 the ten entries are
  // used up by 1 + 1 + 4 + 4, so the oldest four is dropped and 10 remains.
  it.each<[string, number[], number]>([
    ['single draws', [1, 1, 1], 3],
    ['a draw of several it shows only in part', [4, 4, 4], 12],
    ['once the oldest draw has no result left in it', [4, 4, 4, 1, 1], 10],
    ['a draw of ten, whole', [10], 10],
    ['a draw of ten, pushed out by three', [10, 3], 13],
  ])('keeps the steps of every draw with a result in it, and no more: %s', (_, sizes, steps) => {
    expect(historyOf(...sizes).steps).toBe(steps);
  });
});

describe('undo', () => {
  it('takes back whole draws, newest first, even one the history shows only in part', () => {
    // 12 results of three draws of four: the first keeps two of its four in the history.
    const history = historyOf(4, 4, 4);
    expect(history.takeBack()).toBe(4);
    expect(numbers(history.shown.results)).toEqual([5, 6, 7, 8]);
    expect(history.takeBack()).toBe(4);
    // What the history still holds of the first draw, in the order drawn.
    expect(numbers(history.shown.results)).toEqual([3, 4]);
    // The array is built left to right, so the later items are read after this third undo. It
    // returns 4 though only two entries were left.
    expect([history.takeBack(), history.entries, history.shown.results, history.canTakeBack]).toEqual([
      4,
      [],
      [],
      false,
    ]);
    expect(history.takeBack()).toBeNull();
  });

  it('after a draw of ten pushed partly out, shows the rest of it in the order drawn', () => {
    const history = historyOf(10, 3);
    expect(history.takeBack()).toBe(3);
    // Ten entries, 13 down to 4, lose three and leave seven, fewer than the draw's size of 10.
    expect(numbers(history.shown.results)).toEqual([4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('what is on show', () => {
  // The columns after the results are the number asked for, startedRound and gaveFewer. The round
  // may begin at any result of the draw, here the second.
  it.each<[string, HistoryEntry[], number, boolean, boolean]>([
    ['a draw as asked', drawOf(1, 3), 3, false, false],
    ['fewer than asked', drawOf(1, 2), 3, false, true],
    [
      'one that began a round',
      [
        { number: 1, name: null },
        { number: 2, name: null, startsRound: true },
      ],
      2,
      true,
      false,
    ],
  ])('is the last draw with its words: %s', (_, results, asked, startedRound, gaveFewer) => {
    const history = new DrawHistory();
    history.add(results, asked);
    expect(history.shown).toEqual({ results, startedRound, gaveFewer });
  });

  it('loses the words of a draw once it is taken back or put away, and an emptied history keeps it on show', () => {
    const history = new DrawHistory();
    history.add(drawOf(1, 1));
    history.add([{ number: 9, name: '甲', startsRound: true }], 3);
    history.takeBack();
    expect(history.shown).toEqual({ results: drawOf(1, 1), startedRound: false, gaveFewer: false });

    history.add([{ number: 9, name: '甲', startsRound: true }], 3);
    history.clear();
    expect([history.shown.results, history.shown.startedRound, history.canTakeBack]).toEqual([
      [{ number: 9, name: '甲', startsRound: true }],
      true,
      false,
    ]);
    history.hide();
    expect(history.shown).toEqual({ results: [], startedRound: false, gaveFewer: false });
  });

  it('is not changed by a draw that gave nothing', () => {
    const history = historyOf(2);
    // Without the early return, 0 of 1 would replace the shown draw and count as a draw to undo.
    history.add([], 1);
    expect([numbers(history.shown.results), history.steps]).toEqual([[1, 2], 2]);
  });
});
