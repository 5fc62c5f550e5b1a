import { describe, expect, it } from 'vitest';
import { cardColumns } from './multiResults';

describe('cardColumns', () => {
  // [cards, box width ÷ height, columns]: the largest square card wins; on a tie, the wider rows.
  it.each([
    [2, 1, 2],
    [5, 1, 3],
    [10, 1, 4],
    [4, 1.6, 2],
    [5, 1.6, 3],
    [7, 1.6, 4],
    [10, 1.6, 4],
  ])('%i cards in a box of %f: %i columns', (count, aspect, columns) => {
    expect(cardColumns(count, aspect)).toBe(columns);
  });
});
