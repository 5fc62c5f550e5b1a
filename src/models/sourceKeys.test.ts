import { describe, expect, it } from 'vitest';
import { localDate } from './sourceKeys';

/** An instant given as Shanghai's wall clock (UTC+8, no summer time). */
const shanghai = (y: number, m: number, d: number, h: number, min = 0, s = 0) => Date.UTC(y, m - 1, d, h - 8, min, s);

describe('localDate', () => {
  it('runs in Shanghai, eight hours ahead of UTC', () => {
    // Set by the test config: the cases below mean nothing in a zone whose dates are UTC's.
    expect(new Date(shanghai(2026, 12, 20, 10)).getTimezoneOffset()).toBe(-480);
    expect(new Date(shanghai(2026, 7, 1, 10)).getTimezoneOffset()).toBe(-480);
  });

  // Every case is a moment whose UTC date is not the local one, or the last second before it changes.
  it.each([
    ['the last second of a day', shanghai(2026, 12, 20, 23, 59, 59), '2026-12-20'],
    ['local midnight, still the day before in UTC', shanghai(2026, 12, 21, 0, 0, 0), '2026-12-21'],
    ['the last second of a year', shanghai(2026, 12, 31, 23, 59, 59), '2026-12-31'],
    ['new year at local midnight, old year in UTC', shanghai(2027, 1, 1, 0, 0, 0), '2027-01-01'],
    ['early morning, the day before in UTC', shanghai(2026, 3, 1, 7, 59, 59), '2026-03-01'],
    ['the leap day, early', shanghai(2028, 2, 29, 0, 30), '2028-02-29'],
  ])('%s', (_, at, date) => {
    expect(localDate(at)).toBe(date);
  });
});
