/*
 * Checks the pure functions behind the class editor and the class list: turning form texts into a
 * class and back, the notes shown beside the fields, and the positions and row keys that must
 * survive changes to the list. Most blocks are tables of inputs and expected results fed to one
 * function. Some pair two functions that have to agree, such as `classFormErrors` with
 * `classFromTexts`, or `countFollowingNames` with `countNote`. The cases do not depend on each
 * other's order; row keys come from a counter kept across calls, so they are compared with one
 * another rather than with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { ClassRoom, DisplayMode } from '../../models/lotterySettings';
import { classRoomToJson } from '../../models/settingsCodec';
import {
  activeIndexAfterDelete,
  classFormErrors,
  classFromTexts,
  classSummary,
  classesWithSaved,
  classesWithout,
  countFollowingNames,
  countNote,
  currentIndexOf,
  editorTexts,
  hasSameName,
  namesNote,
  offersNames,
  rowIdentities,
} from './classListRules';
import { CLASS_FORM_ERRORS, CLASS_NAME_TOO_LONG } from './strings';

/**
 * Builds a string of n ASCII letters for the length limits, so its code points and UTF-16 units
 * are equal in number. Several blocks below declare a class called `a`, which hides this helper
 * inside them.
 */
const a = (n: number): string => 'a'.repeat(n);

describe('activeIndexAfterDelete', () => {
  it.each([
    // active, removed, new active
    [0, 0, -1],
    [2, 2, -1],
    [2, 0, 1], // A, B, C with C active, A deleted: C stays active
    [0, 1, 0], // A, B, C with A active, B deleted: A stays active
    [1, 2, 1],
    [-1, 0, -1],
    [-1, 3, -1],
    [7, 1, 6], // stale past the end: the rule applies unchanged
    [7, 9, 7],
  ])('active %i, removing %i -> %i', (active, removed, expected) => {
    // With no active class, -1 is neither equal to nor greater than the removed position, so it
    // falls through both branches unchanged. An active 7 with 1 removed becomes 6 because the
    // function never sees the list's length.
    expect(activeIndexAfterDelete(active, removed)).toBe(expected);
  });
});

describe('classFromTexts', () => {
  const valid = { name: '高一(1)班', count: '40', names: '' };

  it.each([
    ['blank name', { name: '' }],
    ['name of spaces', { name: ' \u3000\t\uFEFF ' }],
    ['name of control characters', { name: '\u0000\u0085\u007F\u2028' }],
    ['empty count', { count: '' }],
    ['count of spaces', { count: '   ' }],
    ['zero', { count: '0' }],
    ['minus zero', { count: '-0' }],
    ['negative', { count: '-3' }],
    ['letters', { count: 'abc' }],
    ['decimal', { count: '12.5' }],
    ['exponent', { count: '1e3' }],
    ['hex', { count: '0x10' }],
    ['inner space', { count: '4 5' }],
    ['full-width digits', { count: '４５' }],
    ['beyond the safe integers', { count: '9007199254740993' }],
    ['beyond 64 bits', { count: '99999999999999999999' }],
  ])('refuses %s, saying why next to that field', (_, change) => {
    expect(classFromTexts({ ...valid, ...change })).toBeNull();
    // Each row changes one field of a valid form, so the changed key tells which error to expect.
    // The expected object has that single key, which also proves that the untouched field raises
    // no error.
    const field = 'name' in change ? 'name' : 'count';
    expect(classFormErrors({ ...valid, ...change })).toEqual({ [field]: CLASS_FORM_ERRORS[field] });
  });

  it('names both faults at once, and none for a valid form', () => {
    expect(classFormErrors({ name: ' ', count: 'abc', names: '' })).toEqual(CLASS_FORM_ERRORS);
    expect(classFormErrors(valid)).toEqual({});
  });

  // Texts that must be accepted, with the class they give. 9007199254740991 is the largest integer
  // a number holds safely; 9007199254740993, refused above, could not be stored exactly. More
  // names than students is no error, so a head count of 1 with two names goes through with both
  // names kept.
  it.each([
    ['plain', valid, new ClassRoom('高一(1)班', 40, [])],
    ['trimmed name and count', { name: '\u3000 一班 \uFEFF', count: ' 45 ', names: '' }, new ClassRoom('一班', 45, [])],
    ['plus sign, leading zeros', { name: '一班', count: '+007', names: '' }, new ClassRoom('一班', 7, [])],
    [
      'largest safe count',
      { name: '一班', count: '9007199254740991', names: '' },
      new ClassRoom('一班', 9007199254740991, []),
    ],
    [
      'names trimmed, blank lines dropped, order and repeats kept',
      { name: '一班', count: '3', names: '\n  张三 \r\n\n\u3000李四\u3000\n张三\n\n' },
      new ClassRoom('一班', 3, ['张三', '李四', '张三']),
    ],
    ['names of blank lines only', { name: '一班', count: '3', names: ' \n\r\n\u3000\n' }, new ClassRoom('一班', 3, [])],
    [
      'more names than students',
      { name: '一班', count: '1', names: '张三\n李四' },
      new ClassRoom('一班', 1, ['张三', '李四']),
    ],
  ])('accepts %s', (_, texts, expected) => {
    expect(classFromTexts(texts)).toEqual(expected);
  });
});

describe('names with control characters or too long', () => {
  const valid = { name: '一班', count: '3', names: '' };

  // Length is counted in code points: 39 letters and two emoji make 41, one over the limit of 40.
  // The same count lets 38 letters and two emoji pass below, though they take 42 UTF-16 units.
  it.each([
    ['41 characters', a(41)],
    ['5000 characters', a(5000)],
    ['41 code points with emoji', `${a(39)}😀😀`],
  ])('refuses a class name of %s, saying so beside the field', (_, name) => {
    expect(classFormErrors({ ...valid, name })).toEqual({ name: CLASS_NAME_TOO_LONG });
    expect(classFromTexts({ ...valid, name })).toBeNull();
  });

  it.each([
    ['a tab in the class name', { name: '高一\t(1)班' }, new ClassRoom('高一 (1)班', 3, [])],
    ['40 characters, padded', { name: ` ${a(40)}\t\n` }, new ClassRoom(a(40), 3, [])],
    ['40 code points in 42 UTF-16 units', { name: `${a(38)}😀😀` }, new ClassRoom(`${a(38)}😀😀`, 3, [])],
    [
      'tabs, controls and a formula in names',
      { names: '张\t三\n=1+1\u0000\n\u0007\n@x\r\n-' },
      new ClassRoom('一班', 3, ['张 三', '=1+1', '@x', '-']),
    ],
    [
      'overlong names, cut',
      { names: `${a(5000)}\n李四\n${a(39)}👍🏽` },
      new ClassRoom('一班', 3, [a(40), '李四', a(39)]),
    ],
  ])('keeps %s, cleaned', (_, change, expected) => {
    expect(classFormErrors({ ...valid, ...change })).toEqual({});
    // Overlong names in the list are cut where an overlong class name is refused. The cut does not
    // split an emoji: 39 letters followed by a thumb with a skin tone are 41 code points, and
    // stopping at 40 would leave the bare thumb, so the whole emoji goes and 39 letters remain.
    expect(classFromTexts({ ...valid, ...change })).toEqual(expected);
  });

  // Line numbers here count blank lines too, so the teacher can find the line in the field:
  // overlong names on the first, third and fifth lines are reported as 1, 3 and 5. Up to three are
  // listed in full; with five, the first three are named and the total follows. Tabs around a name
  // of 40 letters do not make it overlong.
  it.each([
    ['', null],
    [`张三\n${a(40)}\n\t${a(40)}\t`, null],
    [`张三\n${a(41)}`, '第 2 行的姓名超过 40 个字，保存时只保留前 40 个字'],
    [`${a(41)}\n\n${a(50)}\n李四\n${a(41)}`, '第 1、3、5 行的姓名超过 40 个字，保存时只保留前 40 个字'],
    [
      Array.from({ length: 5 }, () => a(41)).join('\n'),
      '第 1、2、3 行等 5 行的姓名超过 40 个字，保存时只保留前 40 个字',
    ],
  ])('notes the names that will be cut: #%#', (names, note) => {
    expect(namesNote(names)).toBe(note);
  });
});

describe('editorTexts', () => {
  it('starts a new class blank with 40 students', () => {
    expect(editorTexts()).toEqual({ name: '', count: '40', names: '' });
  });

  it('shows a stored class with one name per line and no line after the last', () => {
    expect(editorTexts(new ClassRoom('二班', 45, ['张三', '李四']))).toEqual({
      name: '二班',
      count: '45',
      names: '张三\n李四',
    });
  });

  // Opening the editor and saving without a change must not alter the class, including the order
  // of its names and a name that occurs twice.
  it('reads back into the same class', () => {
    const room = new ClassRoom('二班', 45, ['张三', '李四', '张三']);
    expect(classFromTexts(editorTexts(room))).toEqual(room);
  });
});

describe('saving an edited class after another instance changed the list', () => {
  const a = new ClassRoom('A', 1);
  const b = new ClassRoom('B', 2, ['甲']);
  const c = new ClassRoom('C', 3);
  const edited = new ClassRoom('B2', 5);
  // The editor opened B at position 1; `now` is the list at the moment of saving.
  it.each([
    ['unchanged list', [a, b, c], [a, edited, c]],
    ['A deleted elsewhere: B moved up', [b, c], [edited, c]],
    ['a class added before B', [new ClassRoom('Z', 9), a, b, c], [new ClassRoom('Z', 9), a, edited, c]],
    ['the list re-read from the other tab (new records)', [a, new ClassRoom('B', 2, ['甲']), c], [a, edited, c]],
    [
      'B changed elsewhere: kept, the edit added',
      [a, new ClassRoom('B', 2, ['乙']), c],
      [a, new ClassRoom('B', 2, ['乙']), c, edited],
    ],
    ['B deleted elsewhere: the edit added', [a, c], [a, c, edited]],
  ])('%s', (_, now, expected) => {
    // B is looked for by record first, then by value. With A deleted, position 1 holds C, but B's
    // record is found at 0 and replaced there. A re-read B is a new object with equal values, so
    // it still matches at 1. Once its names differ, nothing matches and the edit is appended,
    // leaving the other instance's change intact.
    const saved = classesWithSaved(now, edited, 1, b);
    expect(saved.map(classRoomToJson)).toEqual(expected.map(classRoomToJson));
  });
});

describe('classesWithSaved and classesWithout', () => {
  const a = new ClassRoom('A', 1);
  const b = new ClassRoom('B', 2);
  const c = new ClassRoom('C', 3);
  const n = new ClassRoom('N', 4);

  // Without the class the editor opened, the position alone decides. In a list of three, 0 to 2
  // replace an entry, while undefined, 3 and -1 append.
  it.each([
    ['added', undefined, [a, b, c, n]],
    ['edited first', 0, [n, b, c]],
    ['edited last', 2, [a, b, n]],
    ['edited position gone meanwhile', 3, [a, b, c, n]],
    ['negative position', -1, [a, b, c, n]],
  ])('%s', (_, index, expected) => {
    const list = [a, b, c];
    expect(classesWithSaved(list, n, index)).toEqual(expected);
    // The input list must stay as it was, since the functions return copies.
    expect(list).toEqual([a, b, c]);
  });

  it('removes one entry from a copy', () => {
    const list = [a, b, c];
    expect(classesWithout(list, 1)).toEqual([a, c]);
    expect(classesWithout([a], 0)).toEqual([]);
    expect(list).toEqual([a, b, c]);
  });
});

// The surplus is the number of names less the head count: three names for two students leave one
// over, and three for three leave none to mention.
describe('classSummary', () => {
  it.each([
    [
      new ClassRoom(
        '一班',
        45,
        Array.from({ length: 30 }, (_, i) => `学生${i}`),
      ),
      '学号 1 ~ 45，30 个姓名',
    ],
    [new ClassRoom('一班', 40, []), '学号 1 ~ 40，无姓名列表'],
    // The names no number reaches are said in the list too, not only in the editor.
    [new ClassRoom('一班', 2, ['甲', '乙', '丙']), '学号 1 ~ 2，3 个姓名，1 个超出人数'],
    [new ClassRoom('一班', 3, ['甲', '乙', '丙']), '学号 1 ~ 3，3 个姓名'],
  ])('%#', (room, summary) => {
    expect(classSummary(room)).toBe(summary);
  });
});

describe('row identities', () => {
  // `a` and `b` have equal values but are separate records, which is what lets their rows have
  // different keys.
  const a = new ClassRoom('同名', 1);
  const b = new ClassRoom('同名', 1);
  const c = new ClassRoom('C', 3);

  it('keeps a row key when an earlier class is deleted, and tells equal-looking classes apart', () => {
    const before = rowIdentities([a, b, c]);
    const after = rowIdentities(classesWithout([a, b, c], 0));
    expect(new Set(before.map((r) => r.key)).size).toBe(3);
    // Deleting position 0 copies the list but keeps the same record objects, so the remaining rows
    // get the keys they had before. Keys built from positions would shift by one here.
    expect(after.map((r) => r.key)).toEqual([before[1]!.key, before[2]!.key]);
  });

  it('finds where a row stands now, by record and occurrence', () => {
    const rows = rowIdentities([a, c, a]);
    expect(rows.map((r) => r.occurrence)).toEqual([0, 0, 1]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
    // The row is the second appearance of `a`, so the search passes the one at 0 and stops at 2.
    // In a list holding `a` once, that second appearance is gone and gives -1. The last check has
    // only the look-alike `b`, which does not count: unlike `currentPositionOf`, this lookup never
    // falls back to values.
    expect(currentIndexOf([a, c, a], rows[2]!)).toBe(2);
    expect(currentIndexOf([c, a, a], rows[0]!)).toBe(1);
    expect(currentIndexOf([c, a], rows[2]!)).toBe(-1);
    expect(currentIndexOf([b, c], rows[0]!)).toBe(-1);
  });
});

describe('head count and names', () => {
  // With `blankEvery` set, an empty line goes before every such name, starting with the first.
  // `names(5, 2)` therefore gives five names spread over eight lines.
  const names = (n: number, blankEvery = 0): string =>
    Array.from({ length: n }, (_, i) => (blankEvery && i % blankEvery === 0 ? `\n 学生${i}` : `学生${i}`)).join('\n');

  it.each([
    // count, names text, note, surplus
    ['40', names(5), '共 5 个姓名，人数为 40', false],
    ['3', names(5), '第 4–5 个姓名超出人数，不会被抽到', true],
    ['4', names(5), '第 5 个姓名超出人数，不会被抽到', true],
    ['1', names(2), '第 2 个姓名超出人数，不会被抽到', true],
    // Blank lines are no names: the fifth name is the fifth, whatever line it stands on.
    ['3', names(5, 2), '第 4–5 个姓名超出人数，不会被抽到', true],
    [' 40 ', `张三\n\u0000\n  \n李四`, '共 2 个姓名，人数为 40', false],
  ])('count %j: %#', (count, text, note, surplus) => {
    // Counts the names independently of `cleanNames`. `trim` leaves a NUL character in place, so a
    // line holding just that is excluded separately.
    const n = text.split('\n').filter((l) => l.trim() !== '' && l !== '\u0000').length;
    expect(countNote({ count, names: text })).toEqual({ text: note, surplus, names: n, fix: `人数改为 ${n}` });
  });

  it.each([
    ['equal', '5', names(5)],
    ['no names', '40', ''],
    ['blank lines only', '40', ' \n\u3000\n'],
    ['a count that would be refused', 'abc', names(5)],
    ['zero', '0', names(5)],
    ['empty count', '', names(5)],
  ])('says nothing when %s', (_, count, text) => {
    expect(countNote({ count, names: text })).toBeNull();
  });

  // Blank lines add nothing to the count, and a text without names falls back to 40, never to 0,
  // which the form would refuse.
  it.each([
    ['', '40'],
    [' \n\n', '40'],
    ['张三', '1'],
    ['张三\n\n李四\n王五\n', '3'],
    [names(45), '45'],
  ])('a new class with an untouched count takes the number of names: %j', (text, count) => {
    expect(countFollowingNames(text)).toBe(count);
    // What the count follows to, the note agrees with.
    expect(countNote({ count, names: text })).toBeNull();
  });
});

describe('a name another class has', () => {
  // 一班 stands at positions 0 and 2, so editing either one still meets the other. 二班 occurs once
  // and clashes only when some other position is being edited. The typed text is cleaned before
  // comparing, and an empty name matches nothing.
  const list = [new ClassRoom('一班', 40), new ClassRoom('二班', 45), new ClassRoom('一班', 30)];
  it.each([
    ['二班', -1, true],
    [' 二班\t', -1, true],
    ['三班', -1, false],
    ['', -1, false],
    // Its own name is no clash; a twin elsewhere is.
    ['二班', 1, false],
    ['一班', 0, true],
    ['一班', 2, true],
    ['二班 ', 0, true],
  ])('%j editing position %i -> %s', (typed, own, same) => {
    expect(hasSameName(list, typed, own)).toBe(same);
  });
});

describe('offering names with the result', () => {
  const bare = new ClassRoom('一班', 40);
  const named = new ClassRoom('一班', 40, ['张三']);
  // The offer needs three things together: numbers as the display mode, no names before, and at
  // least one name now. A new class has no earlier version, which counts as having had no names.
  it.each([
    ['a new class with names, numbers shown', DisplayMode.number, undefined, named, true],
    ['a class that gets its first names', DisplayMode.number, bare, named, true],
    ['a class that had names already', DisplayMode.number, named, new ClassRoom('一班', 40, ['李四']), false],
    ['a class without names', DisplayMode.number, undefined, bare, false],
    ['names shown already', DisplayMode.both, bare, named, false],
    ['names only shown', DisplayMode.name, bare, named, false],
  ])('%s', (_, mode, before, saved, offered) => {
    expect(offersNames(mode, before, saved)).toBe(offered);
  });
});
