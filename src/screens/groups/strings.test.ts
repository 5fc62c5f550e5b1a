/*
 * Checks how `memberLabel` joins a number and a name: the name is cleaned first, and the dot
 * appears only if some text is left.
 */
import { describe, expect, it } from 'vitest';
import { memberLabel } from './strings';

describe('a member as the cards and the copied text list them', () => {
  it.each([
    ['张三', '3·张三'],
    ['张\t三', '3·张 三'],
    ['x\ny\r\n', '3·x y'],
    ['=SUM(A1)', '3·=SUM(A1)'],
    ['-', '3·-'],
    // Left blank once cleaned: the number alone, never "3·".
    ['  \u3000', '3'],
    ['\u0000\t\u0085', '3'],
    ['', '3'],
    [null, '3'],
    [undefined, '3'],
  ])('%j', (name, label) => {
    expect(memberLabel(3, name)).toBe(label);
  });
});
