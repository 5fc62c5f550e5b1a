/*
 * Pins the draw screen's words character for character, from the chips to what a screen reader is
 * told, and the circle's size for given windows. The text functions are pure, so rows of input and
 * expected output are enough; many differ in which of number and name is null.
 */
import { describe, expect, it } from 'vitest';
import { _circleDiameter } from './resultArea';
import {
  classChipText,
  historyChipText,
  rangeChipText,
  resultButtonName,
  revealAnnouncement,
  severalButtonName,
} from './strings';

describe('draw screen texts', () => {
  it('writes the chips', () => {
    expect(rangeChipText(1, 50)).toBe('1 ~ 50 号');
    expect(classChipText('三年二班', 45)).toBe('三年二班  45人');
    expect(historyChipText({ number: 7, name: null })).toBe('7');
    expect(historyChipText({ number: 7, name: '张三' })).toBe('7·张三');
  });

  it.each([
    [{ number: '3', name: '张三' }, '抽中 3 号 张三'],
    [{ number: '3', name: null }, '抽中 3 号'],
    [{ number: null, name: '张三' }, '抽中 张三'],
    // A student whose name is a number is still announced as a name.
    [{ number: null, name: '3' }, '抽中 3'],
    [null, ''],
  ])('announces %j as %j', (parts, expected) => {
    expect(revealAnnouncement(parts)).toBe(expected);
  });

  it.each([
    [{ number: '44', name: '李四' }, '44 李四，再抽一次'],
    [{ number: '44', name: null }, '44 号，再抽一次'],
    [{ number: null, name: '李四' }, '李四，再抽一次'],
    [null, '再抽一次'],
  ])('names the result button for %j %j', (parts, expected) => {
    expect(resultButtonName(parts)).toBe(expected);
  });

  it('names the cards of several by the words on them, in their order, then what a tap does', () => {
    const parts = [
      { number: '3', name: '张三' },
      { number: '12', name: null },
      { number: null, name: '李四' },
    ];
    // A card carries the bare number, so 12 without a name stays 12 here, while the single
    // result's button would say 12 号.
    expect(severalButtonName(parts)).toBe('3 张三 12 李四，再抽一次');
  });
});

describe('circle diameter', () => {
  it.each([
    [360, 780, 200],
    [780, 360, 200],
    [390, 844, 202.8],
    [800, 1280, 380],
    [600, 600, 312],
  ])('%d x %d gives %d', (width, height, d) => {
    // The rows fit 0.52 of the shorter side, held between 200 and 380: 390 gives 202.8, 360 would
    // give 187.2 and is raised to 200, 800 would give 416 and is cut to 380.
    expect(_circleDiameter({ width, height })).toBeCloseTo(d, 9);
  });
});
