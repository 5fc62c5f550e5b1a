import { describe, expect, it } from 'vitest';
import { ClassRoom, LotterySettings } from '../models/lotterySettings';
import { FakeSecureRandom, webSecureRandom } from '../platform/random';
import {
  canDrawFrom,
  drawSeveral,
  everyoneAbsentIn,
  nameIn,
  namesOf,
  plainPool,
  sourceOf,
  type DrawSource,
  type Pool,
} from './drawSource';
import type { FairRounds } from './fairRounds';

describe('effective range and names', () => {
  const classes = [new ClassRoom('一班', 40, ['甲', '乙', '丙']), new ClassRoom('二班', 0)];
  it.each([
    ['no class', -1, 3, 7, ['张三', '李四'], 'range'],
    ['the first class', 0, 1, 40, ['甲', '乙', '丙'], 'c40:一班'],
    ['a stale index', 4, 3, 7, ['张三', '李四'], 'range'],
    ['a negative index', -7, 3, 7, ['张三', '李四'], 'range'],
  ] as const)('with %s', (_label, activeClassIndex, start, end, names, key) => {
    const settings = new LotterySettings({
      startNumber: 3,
      endNumber: 7,
      nameList: ['张三', '李四'],
      classes,
      activeClassIndex,
    });
    // An index outside the class list, 4 or -7, gives the same range and names as -1. A valid one
    // takes its range from the class, 1 to 40, and its names too.
    expect([sourceOf(settings), namesOf(settings)]).toEqual([{ key, start, end }, names]);
  });
});

describe('the name of a number', () => {
  const source: DrawSource = { key: 'range', start: -5, end: 5 };
  // The place is the number less the start: -5 is place 0 and -4 is place 1, whose blank name
  // stays an empty string. Numbers before the start or past the end of the list give null.
  it.each<[number, string | null]>([
    [-5, '甲'],
    [-4, ''],
    [-3, null],
    [-6, null],
    [5, null],
  ])('%i is named %j: by its place from the first number, a blank name as it was written', (number, name) => {
    expect(nameIn(source, ['甲', ''], number)).toBe(name);
  });
});

describe('whether anyone can be drawn', () => {
  const range = { key: 'range', start: 1, end: 3 };
  const pool = (members: number[] | null, eligible: number): Pool => ({
    members,
    eligible,
    remaining: eligible,
    roundComplete: false,
  });
  // The last two columns are canDraw and everyoneAbsent. Both can be false: a source with no
  // numbers in it has nobody to draw, but nobody absent either.
  it.each<[string, DrawSource, Pool, boolean, boolean]>([
    ['a range, nobody left out', range, plainPool(range), true, false],
    ['some left out', range, pool([2], 2), true, false],
    ['everyone present marked absent', range, pool([], 0), false, true],
    [
      'an end below the start',
      { key: 'range', start: 8, end: 3 },
      plainPool({ key: 'range', start: 8, end: 3 }),
      false,
      false,
    ],
    ['a class of no students', { key: 'c0:空班', start: 1, end: 0 }, pool([], 0), false, false],
  ])('%s', (_, source, p, canDraw, everyoneAbsent) => {
    expect([canDrawFrom(source, p), everyoneAbsentIn(source, p)]).toEqual([canDraw, everyoneAbsent]);
  });
});

const NO_REPEAT = { noRepeat: true, fewestFirst: false };

describe('a draw of several', () => {
  it('without the rounds gives that many different students, named, and no more than the range holds', () => {
    const source = { key: 'range', start: 1, end: 3 };
    // The draw is truly random, so one run could miss a repeated number by luck.
    for (let run = 0; run < 50; run++) {
      const drawn = drawSeveral(webSecureRandom, source, ['甲', '乙'], 5, null, NO_REPEAT);
      expect(drawn.map((e) => e.number).sort()).toEqual([1, 2, 3]);
      for (const e of drawn) expect(e.name).toBe(['甲', '乙'][e.number - 1] ?? null);
    }
  });

  it('asks the rounds for each, leaving out those it gave, marks the one that began a round, and stops when they give none', () => {
    const asked: [number[], boolean][] = [];
    // The null ends the draw; the 9 behind it would turn up in the results if drawing went on.
    const given = [4, 2, null, 9];
    const rounds: Pick<FairRounds, 'draw'> = {
      draw: (_random, _source, rule, exclude) => {
        // The exclusions are copied at each call, so the record shows them as they stood then,
        // whatever is added later.
        asked.push([[...(exclude ?? [])], rule.noRepeat]);
        const number = given.shift() ?? null;
        return number === null ? null : { number, startedRound: number === 2 };
      },
    };
    const drawn = drawSeveral(new FakeSecureRandom([0]), { key: 'range', start: 1, end: 9 }, [], 4, rounds, NO_REPEAT);
    expect(drawn).toEqual([
      { number: 4, name: null },
      { number: 2, name: null, startsRound: true },
    ]);
    // Four were asked for but there are three calls: the third, with 4 and 2 left out, got null.
    expect(asked).toEqual([
      [[], true],
      [[4], true],
      [[4, 2], true],
    ]);
  });
});
