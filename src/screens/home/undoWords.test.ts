/*
 * Checks the message shown after an undo, as a table of entries taken back, display mode and
 * expected text. A single entry is worded by the display mode.
 */
import { describe, expect, it } from 'vitest';
import { DisplayMode } from '../../models/lotterySettings';
import { undoneText } from './undoWords';

describe('the words after an undo', () => {
  it.each([
    [[{ number: 9, name: '张三' }], DisplayMode.both, '已撤销 9 号 张三'],
    [[{ number: 9, name: '张三' }], DisplayMode.name, '已撤销 张三'],
    [[{ number: 9, name: '张三' }], DisplayMode.number, '已撤销 9 号'],
    // A blank name is none, as on the circle: the number stands in.
    [[{ number: 9, name: '  ' }], DisplayMode.name, '已撤销 9 号'],
    [[{ number: 9, name: null }], DisplayMode.both, '已撤销 9 号'],
    [
      [
        { number: 3, name: '甲' },
        { number: 7, name: '乙' },
        { number: 1, name: null },
      ],
      DisplayMode.both,
      '已撤销 3 个结果',
    ],
  ])('%j in mode %i: %s', (taken, mode, text) => {
    // With three entries the list is not spelled out: the text gives their count, and the mode has
    // no effect on it.
    expect(undoneText(taken, mode)).toBe(text);
  });
});
