/*
 * Checks shownParts twice: a table fixes the outcome for chosen modes and names, and a property
 * test then holds the general rules over random numbers, names and modes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DISPLAY_MODES, DisplayMode } from './lotterySettings';
import { shownParts } from './shownResult';

describe('the parts a result shows', () => {
  // The columns are mode, name given, number expected and name expected; the number given is 9 in
  // each row. U+3000, the ideographic space, counts as blank because trim removes it.
  it.each<[DisplayMode, string | null, number | null, string | null]>([
    [DisplayMode.number, '张三', 9, null],
    [DisplayMode.name, '张三', null, '张三'],
    [DisplayMode.both, '张三', 9, '张三'],
    // No name, an empty one or a blank one: the number stands in, whatever the mode.
    [DisplayMode.name, null, 9, null],
    [DisplayMode.name, '', 9, null],
    [DisplayMode.name, ' \u3000\t', 9, null],
    [DisplayMode.both, null, 9, null],
    [DisplayMode.both, '  ', 9, null],
    // A name is shown as it was written, spaces and all.
    [DisplayMode.name, ' 李四 ', null, ' 李四 '],
  ])('in mode %i with the name %j: %j and %j', (mode, name, number, shownName) => {
    expect(shownParts(9, name, mode)).toEqual({ number, name: shownName });
  });

  it('always shows something, never a blank name, and the number only as it is', () => {
    fc.assert(
      fc.property(fc.integer(), fc.option(fc.string()), fc.constantFrom(...DISPLAY_MODES), (number, name, mode) => {
        const parts = shownParts(number, name, mode);
        expect(parts.number !== null || parts.name !== null).toBe(true);
        // Compared with null rather than tested for truth, since 0 is a number that can be shown.
        expect(parts.number === null || parts.number === number).toBe(true);
        expect(parts.name === null || (parts.name === name && name.trim() !== '')).toBe(true);
      }),
    );
  });
});
