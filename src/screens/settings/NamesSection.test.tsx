/*
 * Mounts the names section with a fixed text and reads the field's description through
 * `aria-describedby`, to check when the note about cut lines appears beside the help.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { LotterySettings } from '../../models/lotterySettings';
import { NamesSection } from './NamesSection';
import { formOf } from './settingsForm';

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) act(() => render(null, root!));
  root?.remove();
  root = null;
});

/** The field's description as a screen reader gives it: every element it names, in order. */
function shown(namesText: string): string[] {
  const container = document.body.appendChild(document.createElement('div'));
  root = container;
  const form = { ...formOf(new LotterySettings()), namesText };
  act(() => render(<NamesSection form={form} change={() => {}} />, container));
  const field = container.querySelector('textarea')!;
  // An id without an element becomes "(missing)", because an empty string is the right answer for
  // short names and would hide a broken link.
  return field
    .getAttribute('aria-describedby')!
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '(missing)');
}

describe('the names field', () => {
  it.each([
    ['short names', '张三\n李四', ''],
    ['a line too long', `张三\n${'a'.repeat(41)}`, '第 2 行的姓名超过 40 个字，保存时只保留前 40 个字'],
  ])('%s: says which lines will be cut, beside the help', (_, namesText, note) => {
    expect(shown(namesText)).toEqual(['每行一个姓名（第1行对应起始学号）\n留空则只抽学号', note]);
  });
});
