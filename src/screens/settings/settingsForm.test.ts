/*
 * Checks the path from a stored settings record to the page's form and back, mostly by running
 * `settingsFromForm` and looking at the outcome it returns. The tables cover how range text and
 * names are read, when a display mode falls back to numbers, and what counts as an unsaved change.
 * Later groups save over a record that differs from the one shown, where fields left untouched
 * must keep the newer value. The last group covers how a shake threshold is written and placed on
 * the slider. Fixtures are shared between cases, so the tests rely on saving never altering the
 * record it is given.
 */
import { describe, expect, it } from 'vitest';
import { encodeSettingsDocument } from '../../providers/codecs';
import { AppTheme, ClassRoom, DisplayMode, LotterySettings, RollMode, SoundEffect } from '../../models/lotterySettings';
import {
  formatThreshold,
  formOf,
  hasNames,
  hasUnsavedChanges,
  namesNote,
  namesToShow,
  settingsFromForm,
  sliderRatio,
  sliderValue,
  type SettingsForm,
} from './settingsForm';

/**
 * Built without preferences, so the preference fields take their defaults; the range texts are "1"
 * and "50".
 */
const DEFAULT_FORM: SettingsForm = formOf(new LotterySettings());

/**
 * Passes no `shown` form, so every field counts as changed and is written over `current`. What the
 * form does not hold, such as the classes, still comes from `current`.
 */
function save(changes: Partial<SettingsForm>, current = new LotterySettings()) {
  return settingsFromForm(current, { ...DEFAULT_FORM, ...changes });
}

describe('reading the range fields', () => {
  // [start text, end text, saved start, saved end]
  const accepted: [string, string, number, number][] = [
    ['', '', 1, 50],
    ['abc', '10', 1, 10],
    ['7', '7', 7, 7],
    ['  12\t', '\u3000 20 \u0085', 12, 20],
    ['\uFEFF5', '6\u00A0', 5, 6],
    ['-3', '5', -3, 5],
    ['+4', '+9', 4, 9],
    ['-0', '0', 0, 0],
    ['007', '010', 7, 10],
    ['7.5', '60', 1, 60],
    ['1e3', '', 1, 50],
    ['0x10', '40', 1, 40],
    ['- 3', '5', 1, 5],
    ['3 4', '', 1, 50],
    ['\uFF13', '', 1, 50], // full-width digit: not a decimal number here
    ['9007199254740991', '9007199254740991', 9007199254740991, 9007199254740991],
    ['-9007199254740991', '9007199254740991', -9007199254740991, 9007199254740991],
    ['9007199254740992', '', 1, 50], // beyond the safe integers: the same as not a number
    ['-9223372036854775809', '5', 1, 5],
  ];
  // Each field falls back by itself: "7.5" with "60" saves 1 to 60, because only the start is
  // unreadable.
  it.each(accepted)('start %j and end %j save %d to %d', (startText, endText, start, end) => {
    const outcome = save({ startText, endText });
    expect(outcome.kind).toBe('saved');
    // Narrows the union for the compiler; a refused outcome has already failed the line above.
    if (outcome.kind !== 'saved') return;
    expect([outcome.settings.startNumber, outcome.settings.endNumber]).toEqual([start, end]);
    // "-0" must be stored as plain 0, and `Object.is` tells the two apart where `===` would not.
    expect(Object.is(outcome.settings.startNumber, -0)).toBe(false);
  });

  // [start text, end text, start read, end read]
  const refused: [string, string, number, number][] = [
    ['60', '', 60, 50],
    ['10', '9', 10, 9],
    ['', '-1', 1, -1],
    ['51', 'fifty', 51, 50],
    ['9007199254740991', '-9007199254740991', 9007199254740991, -9007199254740991],
  ];
  // Fallbacks apply before the comparison, so "51" with "fifty" is refused as 51 > 50. The outcome
  // carries the numbers read, not the typed text.
  it.each(refused)('start %j and end %j are refused as %d > %d', (startText, endText, start, end) => {
    expect(save({ startText, endText })).toEqual({ kind: 'endBeforeStart', start, end });
  });
});

describe('the names and the display mode', () => {
  // [names text, saved list, has names]
  const names: [string, string[], boolean][] = [
    ['', [], false],
    ['   \n\n \u3000\n\t', [], false],
    ['\u0085\n\uFEFF', [], false],
    ['张三', ['张三'], true],
    ['张三\n\n  李四  ', ['张三', '李四'], true],
    ['\n\n王五\n', ['王五'], true],
    ['张三\r\n李四\r\n', ['张三', '李四'], true],
    ['张三\n张三', ['张三', '张三'], true],
    ['Anna Maria\n  赵 六 ', ['Anna Maria', '赵 六'], true],
    // Control characters out, a run of them one space; a line of nothing else is blank.
    ['张\t三\n=1+1\u0000\n\u0001\u007F\n@x\r\n-', ['张 三', '=1+1', '@x', '-'], true],
    ['\u0000\n\u009F\u2028', [], false],
    // Cut to 40 characters, never through an emoji.
    [`${'a'.repeat(60)}\n李四\n${'b'.repeat(39)}👍🏽`, ['a'.repeat(40), '李四', 'b'.repeat(39)], true],
  ];
  // Blank lines are dropped before saving, so a name below one moves up in the list; repeated
  // names are both kept.
  it.each(names)('%j saves %j', (namesText, list, expected) => {
    expect(hasNames(namesText)).toBe(expected);
    const outcome = save({ namesText });
    // A refused outcome makes the left side `false`, which equals no list, so the case fails
    // instead of passing unnoticed.
    expect(outcome.kind === 'saved' && outcome.settings.nameList).toEqual(list);
  });

  it.each([
    ['', null],
    [`张三\n${'a'.repeat(40)}\t`, null],
    [`张三\n\n${'a'.repeat(41)}`, '第 3 行的姓名超过 40 个字，保存时只保留前 40 个字'],
    [`${'a'.repeat(41)}\n${'a'.repeat(41)}`, '第 1、2 行的姓名超过 40 个字，保存时只保留前 40 个字'],
    [
      Array.from({ length: 12 }, () => 'a'.repeat(41)).join('\n'),
      '第 1、2、3 行等 12 行的姓名超过 40 个字，保存时只保留前 40 个字',
    ],
  ])('notes the lines that will be cut: #%#', (namesText, note) => {
    expect(namesNote(namesText)).toBe(note);
  });

  // One name that is not blank is enough for the class to count as having names.
  const NAMED_CLASS = [new ClassRoom('一班', 3, ['', '甲'])];
  const BLANK_CLASS = [new ClassRoom('二班', 3, ['', ' '])];
  // [names text, classes, chosen mode, saved mode]
  const modes: [string, ClassRoom[], DisplayMode, DisplayMode][] = [
    ['', [], DisplayMode.number, DisplayMode.number],
    ['', [], DisplayMode.name, DisplayMode.number],
    [' \n ', [], DisplayMode.both, DisplayMode.number],
    ['张三', [], DisplayMode.name, DisplayMode.name],
    ['张三', [], DisplayMode.both, DisplayMode.both],
    ['张三', [], DisplayMode.number, DisplayMode.number],
    // A class's names reach the result too, with the page's own list empty.
    ['', NAMED_CLASS, DisplayMode.name, DisplayMode.name],
    ['', [...BLANK_CLASS, ...NAMED_CLASS], DisplayMode.both, DisplayMode.both],
    ['', BLANK_CLASS, DisplayMode.name, DisplayMode.number],
  ];
  // The classes come from the record being saved over, since the form has no field for them. A
  // name mode survives only if the cleaned list or some class supplies a name.
  it.each(modes)('names %j and classes %j with mode %d save mode %d', (namesText, classes, displayMode, saved) => {
    const outcome = save({ namesText, displayMode }, new LotterySettings({ classes }));
    expect(outcome.kind === 'saved' && outcome.settings.displayMode).toBe(saved);
  });

  it.each<[string, string, ClassRoom[], boolean]>([
    ['nothing anywhere', '', [], false],
    ['blank lines and a class of blank names', ' \n\t', BLANK_CLASS, false],
    ['the page’s list', '张三', [], true],
    ['a class other than the one chosen', '', [...BLANK_CLASS, ...NAMED_CLASS], true],
  ])('the name choices are open with %s: %j', (_case, namesText, classes, open) => {
    expect(namesToShow(namesText, classes)).toBe(open);
  });
});

describe('unsaved changes', () => {
  // The comparison is on the text itself, not the number it reads as: "50" typed back matches,
  // while " 50" would count as a change.
  it.each<[string, Partial<SettingsForm>, boolean]>([
    ['nothing touched', {}, false],
    ['a range field typed', { endText: '40' }, true],
    ['a range field typed and typed back', { endText: '50' }, false],
    ['the names', { namesText: '张三' }, true],
    ['a switch of the preferences', { keyShortcuts: false }, true],
    ['reduced motion', { reduceMotion: true }, true],
    ['the threshold', { shakeThreshold: 9 }, true],
    ['a sound', { soundEffect: SoundEffect.drum }, true],
  ])('%s', (_case, changes, unsaved) => {
    expect(hasUnsavedChanges({ ...DEFAULT_FORM, ...changes }, DEFAULT_FORM)).toBe(unsaved);
  });
});

describe('saving', () => {
  it('stores every option on top of the current record, keeping the classes and the selection', () => {
    const classes = [new ClassRoom('一班', 40, ['甲', '乙'])];
    const current = new LotterySettings({ classes, activeClassIndex: 0, nameList: ['旧'] });
    const outcome = save(
      {
        startText: ' 3 ',
        endText: '12',
        namesText: '张三\n\n  李四  ',
        displayMode: DisplayMode.both,
        shakeThreshold: 8,
        theme: AppTheme.aurora,
        rollMode: RollMode.surprise,
        soundEnabled: false,
        soundEffect: SoundEffect.drum,
      },
      current,
    );
    if (outcome.kind !== 'saved') throw new Error('refused');
    // Identity, not equality: the save hands on the same array of classes.
    expect(outcome.settings.classes).toBe(classes);
    // Comparing the encoded text also pins the key order, the threshold written as 8.0 and the
    // numbers stored for the choices.
    expect(encodeSettingsDocument(outcome.settings)).toBe(
      '{"startNumber":3,"endNumber":12,"nameList":["张三","李四"],"displayMode":2,"shakeThreshold":8.0,"theme":3,' +
        '"rollMode":1,"soundEnabled":false,"soundEffect":4,' +
        '"classes":[{"name":"一班","studentCount":40,"names":["甲","乙"]}],"activeClassIndex":0}',
    );
    expect(current.nameList).toEqual(['旧']);
  });

  // With no `shown` form, each value really passes through the form, the range and names as text.
  // The threshold of 30.25 lies beyond the slider's 25 and must still come back unrounded and
  // unclamped.
  it('gives back what it was given: an untouched form saves the record unchanged', () => {
    const current = new LotterySettings({
      startNumber: -4,
      endNumber: 9007199254740991,
      nameList: ['张三', '李四'],
      displayMode: DisplayMode.name,
      shakeThreshold: 30.25,
      theme: AppTheme.darkGold,
      rollMode: RollMode.surprise,
      soundEnabled: false,
      soundEffect: SoundEffect.electronic,
      classes: [new ClassRoom('二班', 3)],
      activeClassIndex: 5,
    });
    const outcome = settingsFromForm(current, formOf(current));
    expect(outcome.kind === 'saved' && outcome.settings.fields()).toEqual(current.fields());
  });

  it('fills the form from the record, names one a line', () => {
    const form = formOf(new LotterySettings({ startNumber: -3, endNumber: 5, nameList: ['张三', '李四'] }));
    expect([form.startText, form.endText, form.namesText]).toEqual(['-3', '5', '张三\n李四']);
  });
});

describe('saving over settings another instance changed meanwhile', () => {
  // The page showed `before`; meanwhile another tab saved `elsewhere`; then the teacher changed `typed` and saved.
  const before = new LotterySettings({ nameList: ['甲', '乙'], soundEnabled: false });
  // Leaves the names and the sound switch as in `before`, so the cases below can tell newer values
  // from untouched ones.
  const elsewhere = before.copyWith({
    startNumber: 3,
    endNumber: 40,
    displayMode: DisplayMode.both,
    theme: AppTheme.emerald,
    classes: [new ClassRoom('一班', 30)],
    activeClassIndex: 0,
  });
  const shown = formOf(before);

  it.each<[string, Partial<SettingsForm>, Partial<ReturnType<LotterySettings['fields']>>]>([
    ['nothing typed keeps every newer value', {}, {}],
    ['a field typed back to what was shown counts as untouched', { endText: '50', theme: AppTheme.deepSpace }, {}],
    ['the end typed keeps the other tab’s start and theme', { endText: '7' }, { endNumber: 7 }],
    ['the theme picked replaces only the theme', { theme: AppTheme.lavaRed }, { theme: AppTheme.lavaRed }],
    ['names cleared fall back to numbers', { namesText: '' }, { nameList: [], displayMode: DisplayMode.number }],
    ['sound switched on', { soundEnabled: true }, { soundEnabled: true }],
  ])('%s', (_case, typed, expected) => {
    // The newer record is the base, and a field is written only where the form differs from
    // `shown`. Typing "7" as the end keeps the start of 3 and saves 3 to 7. Clearing the names
    // also changes the mode, because the other tab's class has no names and its `both` can no
    // longer show any.
    const outcome = settingsFromForm(elsewhere, { ...shown, ...typed }, shown);
    expect(outcome.kind === 'saved' && outcome.settings.fields()).toEqual({ ...elsewhere.fields(), ...expected });
  });

  // Taken from the form alone the range would be 1 to 2 and pass; the untouched start is read from
  // the newer record, which gives 3 to 2.
  it('judges the range that would be saved, not the one typed alone', () => {
    // The teacher lowered the end to 2 while the other tab moved the start to 3.
    expect(settingsFromForm(elsewhere, { ...shown, endText: '2' }, shown)).toEqual({
      kind: 'endBeforeStart',
      start: 3,
      end: 2,
    });
  });
});

describe('the sensitivity line and slider', () => {
  // The text keeps the stored value while the slider rounds and clamps: 12.5 reads "12.5" but sits
  // at 13, a ratio of (13 - 4) / (25 - 4) = 9/21. A stored 30 still reads "30.0" with the thumb at
  // the right end.
  it.each([
    [4, '4.0', 4, 0],
    [15, '15.0', 15, 11 / 21],
    [25, '25.0', 25, 1],
    [12.5, '12.5', 13, 9 / 21],
    [30, '30.0', 25, 1],
    [1.25, '1.3', 4, 0],
  ])('%d reads %s and sits at %d', (value, text, shown, ratio) => {
    expect(formatThreshold(value)).toBe(text);
    expect(sliderValue(value)).toBe(shown);
    expect(sliderRatio(value)).toBeCloseTo(ratio, 12);
  });
});
