/*
 * Pins the stored settings document from both sides: the exact text written, and how much is
 * forgiven when it is read back. Text passes first through decodeJson, which fails with
 * JsonSyntaxError, then through settingsFromJson, which fails with DocumentTypeError naming the
 * field. Short of those refusals, missing keys, out-of-range indexes and untidy names are mended.
 * The last groups test copyWith and the JSON reader on their own.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonNumber, JsonSyntaxError, type JsonObject } from './json';
import { AppTheme, ClassRoom, DisplayMode, LotterySettings, RollMode, SoundEffect } from './lotterySettings';
import { DocumentTypeError } from './fields';
import { settingsFromJson, settingsToJson } from './settingsCodec';

/**
 * Compared character for character, so key order and number form count: shakeThreshold is written
 * as 15.0 because it goes through JsonReal, while the enums are stored as bare indexes.
 */
const DEFAULT_DOCUMENT =
  '{"startNumber":1,"endNumber":50,"nameList":[],"displayMode":0,"shakeThreshold":15.0,"theme":0,"rollMode":0,"soundEnabled":true,"soundEffect":0,"classes":[],"activeClassIndex":-1}';

function read(text: string): LotterySettings {
  return settingsFromJson(decodeJson(text) as JsonObject);
}

describe('the stored document', () => {
  it('encodes the default record exactly and reads it back equal', () => {
    const doc = encodeJson(settingsToJson(new LotterySettings()));
    expect(doc).toBe(DEFAULT_DOCUMENT);
    expect(read(doc)).toEqual(new LotterySettings());
    // An empty document takes its values from the fallbacks in settingsFromJson, which are written
    // apart from the defaults of LotterySettings; this line fails if the two drift apart.
    expect(read('{}')).toEqual(new LotterySettings());
  });

  it('writes every field in table order, reals with a fraction part, classes in their key order', () => {
    // Every field differs from its default, so one left out of the document would show.
    const s = new LotterySettings({
      startNumber: -3,
      endNumber: 9007199254740991,
      nameList: ['张三', 'a"b\\c', '\u2028'],
      displayMode: DisplayMode.both,
      shakeThreshold: 24,
      theme: AppTheme.darkGold,
      rollMode: RollMode.surprise,
      soundEnabled: false,
      soundEffect: SoundEffect.electronic,
      classes: [new ClassRoom('一班', 40, ['甲', '乙'])],
      activeClassIndex: 0,
    });
    const doc = encodeJson(settingsToJson(s));
    expect(doc).toBe(
      '{"startNumber":-3,"endNumber":9007199254740991,"nameList":["张三","a\\"b\\\\c","\u2028"],"displayMode":2,' +
        '"shakeThreshold":24.0,"theme":4,"rollMode":1,"soundEnabled":false,"soundEffect":5,' +
        '"classes":[{"name":"一班","studentCount":40,"names":["甲","乙"]}],"activeClassIndex":0}',
    );
    // The separator is written raw; read back, it is white space and leaves the name blank, in its place.
    expect(read(doc)).toEqual(s.copyWith({ nameList: ['张三', 'a"b\\c', ''] }));
    expect(encodeJson(settingsToJson(new LotterySettings({ shakeThreshold: 12.5 })))).toContain(
      '"shakeThreshold":12.5,',
    );
  });

  // An index past either end is pulled to the nearest valid one: displayMode 7 becomes 2, and -1
  // becomes 0. List entries that are not strings become text, so 1e2 gives '100.0', while a
  // 30-digit integer keeps all its digits. Null counts as missing, a repeated key keeps its last
  // value, and activeClassIndex 5 passes although there are only two classes.
  it.each([
    ['{"displayMode":7}', { displayMode: DisplayMode.both }],
    ['{"displayMode":-1}', { displayMode: DisplayMode.number }],
    ['{"soundEffect":-3}', { soundEffect: SoundEffect.ding }],
    ['{"rollMode":1}', { rollMode: RollMode.surprise }],
    ['{"theme":9}', { theme: AppTheme.darkGold }],
    ['{"shakeThreshold":12}', { shakeThreshold: 12 }],
    ['{"shakeThreshold":1.25e1}', { shakeThreshold: 12.5 }],
    ['{"nameList":["张三",7,true,null,2.50,1e2,-0]}', { nameList: ['张三', '7', 'true', 'null', '2.5', '100.0', '0'] }],
    ['{"nameList":[123456789012345678901234567890]}', { nameList: ['123456789012345678901234567890'] }],
    [
      '{"activeClassIndex":5,"classes":[{},{}]}',
      { activeClassIndex: 5, classes: [new ClassRoom('', 30), new ClassRoom('', 30)] },
    ],
    ['{"startNumber":null,"endNumber":null,"classes":null}', {}],
    ['{"startNumber":-0}', { startNumber: 0 }],
    ['{"futureKey":{"x":[1]},"startNumber":2}', { startNumber: 2 }],
    ['{"startNumber":1,"startNumber":4}', { startNumber: 4 }],
    [' \n{ "endNumber" : 80 }\t', { endNumber: 80 }],
  ])('reads %s', (text, expected) => {
    expect(read(text)).toEqual(new LotterySettings(expected));
  });

  it('reads classes over their own defaults', () => {
    const s = read('{"classes":[{"name":"二班"},{"studentCount":12,"names":["a",1]}]}');
    expect(s.classes).toEqual([new ClassRoom('二班', 30, []), new ClassRoom('', 12, ['a', '1'])]);
  });

  describe('names cleaned as they are read', () => {
    const long = 'a'.repeat(5000);
    // JSON.stringify escapes the control characters below U+0020; put in raw, they would be
    // refused by decodeJson before any name is cleaned.
    const doc = (fields: object): string => JSON.stringify(fields);

    it.each([
      ['a tab', '张\t三', '张 三'],
      ['a newline after a formula', '=1+1\n', '=1+1'],
      ['a 5000-character name', long, 'a'.repeat(40)],
      ['C1 controls and DEL', '\u0085李\u007F四\u009F', '李 四'],
      ['controls only: blank, in its place', '\u0000\u001B', ''],
      ['a formula-like name: kept, made safe where it is written out', '=SUM(A1)', '=SUM(A1)'],
    ])('%s, in the name list and in a class, its place kept', (_, name, clean) => {
      const s = read(doc({ nameList: ['甲', name, '乙'], classes: [{ name: '一班', names: [name, '丙'] }] }));
      expect(s.nameList).toEqual(['甲', clean, '乙']);
      expect(s.classes[0]!.names).toEqual([clean, '丙']);
    });

    it.each([
      ['with a newline', '一\n班', '一 班'],
      ['between controls', '\t二班\r\n', '二班'],
      ['of 5000 characters', long, 'a'.repeat(40)],
    ])('class name %s', (_, name, clean) => {
      expect(read(doc({ classes: [{ name, studentCount: 5 }] })).classes).toEqual([new ClassRoom(clean, 5)]);
    });

    it('cleans names that came as other JSON values too', () => {
      // Cleaning comes after the turn into text: 60 digits are cut to 40, and the tab inside the
      // object becomes a space in its printed form.
      expect(read(`{"nameList":[${'9'.repeat(60)},{"a":"x\\ty"}]}`).nameList).toEqual(['9'.repeat(40), '{a: x y}']);
    });

    it.each([
      [{ nameList: ['张\t三', long], endNumber: '5' }, 'endNumber'],
      [{ classes: [{ name: '一\n班', names: ['=1+1\n'] }, { name: 7 }] }, 'name'],
      [{ classes: [{ name: long }], activeClassIndex: 0.5 }, 'activeClassIndex'],
    ])('still refuses a wrong type whole, whatever its names: #%#', (fields, field) => {
      expect(() => read(doc(fields))).toThrow(DocumentTypeError);
      expect(() => read(doc(fields))).toThrow(`"${field}"`);
    });
  });

  // 5.0 and 5e0 are whole in value but not in form, so integer fields refuse them. 1e400 is too
  // large for a double. An index is pulled into range only if it can be held exactly: theme 9
  // passes above, 99999999999999999999 does not.
  it.each([
    ['{"startNumber":"5"}', 'startNumber'],
    ['{"startNumber":5.0}', 'startNumber'],
    ['{"endNumber":5e0}', 'endNumber'],
    ['{"endNumber":true}', 'endNumber'],
    ['{"nameList":{"a":1}}', 'nameList'],
    ['{"nameList":"张三"}', 'nameList'],
    ['{"displayMode":1.5}', 'displayMode'],
    ['{"shakeThreshold":"15"}', 'shakeThreshold'],
    ['{"shakeThreshold":1e400}', 'shakeThreshold'],
    ['{"soundEnabled":1}', 'soundEnabled'],
    ['{"classes":[3]}', 'classes[0]'],
    ['{"classes":{}}', 'classes'],
    ['{"classes":[{"studentCount":"40"}]}', 'studentCount'],
    ['{"classes":[{"name":7}]}', 'name'],
    ['{"activeClassIndex":0.0}', 'activeClassIndex'],
    // Beyond 2^53 - 1 the number cannot be held exactly: refused, never silently changed.
    ['{"endNumber":9007199254740992}', 'endNumber'],
    ['{"startNumber":-9007199254740992}', 'startNumber'],
    ['{"theme":99999999999999999999}', 'theme'],
  ])('refuses %s as a wrong type', (text, field) => {
    expect(() => read(text)).toThrow(DocumentTypeError);
    // The quotes belong to the expected message, so an error about "nameList" cannot pass for one
    // about "name".
    expect(() => read(text)).toThrow(`"${field}"`);
  });
});

describe('copyWith', () => {
  const base = new LotterySettings({ classes: [new ClassRoom('一班', 40)], activeClassIndex: 0, startNumber: 3 });

  it('with nothing gives an equal record and leaves the receiver alone', () => {
    const copy = base.copyWith();
    expect(copy).toEqual(base);
    expect(copy).not.toBe(base);
    // The copy is shallow: both records hold the same array, so changing it in place would change
    // both.
    expect(copy.classes).toBe(base.classes);
  });

  it('replaces only what it is given; -1 clears the selection but keeps the classes', () => {
    const cleared = base.copyWith({ activeClassIndex: -1 });
    expect(cleared.activeClassIndex).toBe(-1);
    expect(cleared.classes).toBe(base.classes);
    expect(cleared.startNumber).toBe(3);
    expect(base.activeClassIndex).toBe(0);
    // An explicit undefined counts as not given, so it cannot clear a field; the selection needs
    // its own empty value, -1.
    expect(base.copyWith({ startNumber: undefined }).startNumber).toBe(3);
  });
});

describe('the JSON reader', () => {
  it('keeps how numbers were written', () => {
    // As plain numbers 5, 5.0 and 5e0 would be equal; only the way they were written tells them
    // apart, and the integer fields above depend on that.
    const v = decodeJson('[5,5.0,5e0,-0,1E+2]') as JsonNumber[];
    expect(v.map((n) => [n.lexeme, n.isInteger])).toEqual([
      ['5', true],
      ['5.0', false],
      ['5e0', false],
      ['-0', true],
      ['1E+2', false],
    ]);
  });

  it('decodes escapes and nesting, and survives deep nesting without overflowing', () => {
    expect(decodeJson('{"a":["\\u5f20\\n",{"b":null}]}')).toEqual(new Map([['a', ['张\n', new Map([['b', null]])]]]));
    // A reader that called itself once per level would be likely to run out of stack at this
    // depth.
    const deep = '['.repeat(100000) + ']'.repeat(100000);
    expect(() => decodeJson(deep)).not.toThrow();
  });

  // Forms that JavaScript allows but JSON does not, such as '.5' and a trailing comma, are
  // refused, and so is anything left over after a complete value, as in '[1]x'.
  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    "{'a':1}",
    '"\t"',
    '"\\x"',
    '{"a" 1}',
    '[1]x',
    'tru',
    '{"a":1}}',
  ])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  it('refuses to write what JSON cannot hold', () => {
    // JSON.stringify would write null here, which settingsFromJson reads as a missing field, so
    // the value would quietly turn into the default.
    expect(() => encodeJson(Number.POSITIVE_INFINITY)).toThrow(TypeError);
  });
});
