/*
 * Pins the stored preferences document by example: the exact text one record is written as, and
 * what given texts read back to. Writing goes from a record through `preferencesToJson` to
 * `JSON.stringify`; reading goes through `parsePreferencesDocument`, which gives a record or, for
 * a refused text, null. Records are compared by their `fields()`, so an expected row must hold all
 * ten keys. CLASSROOM fills six of them, and a key a row sets itself has to come after that spread
 * to win over it.
 */
import { describe, expect, it } from 'vitest';
import { parsePreferencesDocument } from '../providers/codecs';
import { ZelviPreferences } from './preferences';
import { preferencesToJson } from './preferencesCodec';

/**
 * The classroom switches as they stand when nothing says otherwise: awake on, read aloud off, keys on, motion as
 * the system has it, the lesson record and fewest-first off.
 */
const CLASSROOM = {
  keepAwake: true,
  readAloud: false,
  keyShortcuts: true,
  reduceMotion: false,
  recording: false,
  fewestFirst: false,
};

describe('the preferences document', () => {
  it('writes a versioned document that reads back the same', () => {
    // Each value here is the opposite of its default, or 3 against 1 for the count, so a key lost
    // in writing or reading would come back as the default and show.
    const p = new ZelviPreferences({
      shakeEnabled: false,
      highContrast: true,
      noRepeat: true,
      drawCount: 3,
      keepAwake: false,
      readAloud: true,
      keyShortcuts: false,
      reduceMotion: true,
      recording: true,
      fewestFirst: true,
    });
    const text = JSON.stringify(preferencesToJson(p));
    // The key order is fixed too: `v`, then the order of PREFERENCE_DEFAULTS, in which the
    // constructor sets its properties. Moving or adding a default changes this text.
    expect(text).toBe(
      '{"v":1,"shakeEnabled":false,"highContrast":true,"noRepeat":true,"drawCount":3,"keepAwake":false,"readAloud":true,"keyShortcuts":false,"reduceMotion":true,"recording":true,"fewestFirst":true}',
    );
    expect(parsePreferencesDocument(text)?.fields()).toEqual(p.fields());
  });

  // The codec passes a count on as it stands and the constructor clamps it: 99 becomes min(10, 99)
  // = 10, and -4 becomes max(1, -4) = 1. Version 7 passes because `v` only has to be a whole
  // number.
  it.each([
    [
      'empty object: the defaults',
      '{}',
      { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 1, ...CLASSROOM },
    ],
    [
      'a later version with keys unknown here: known keys read',
      '{"v":7,"highContrast":true,"wakeLock":true}',
      { shakeEnabled: true, highContrast: true, noRepeat: false, drawCount: 1, ...CLASSROOM },
    ],
    [
      'nulls count as missing',
      '{"shakeEnabled":null}',
      { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 1, ...CLASSROOM },
    ],
    [
      'a count beyond 1 to 10 is brought within',
      '{"drawCount":99}',
      { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 10, ...CLASSROOM },
    ],
    [
      'the classroom switches of an older document: awake on, read aloud off',
      '{"v":1,"shakeEnabled":false}',
      { shakeEnabled: false, highContrast: false, noRepeat: false, drawCount: 1, ...CLASSROOM },
    ],
    [
      'the classroom switches as stored',
      '{"keepAwake":false,"readAloud":true}',
      {
        shakeEnabled: true,
        highContrast: false,
        noRepeat: false,
        drawCount: 1,
        ...CLASSROOM,
        keepAwake: false,
        readAloud: true,
      },
    ],
    [
      'the keys and the motion switches as stored',
      '{"keyShortcuts":false,"reduceMotion":true}',
      {
        shakeEnabled: true,
        highContrast: false,
        noRepeat: false,
        drawCount: 1,
        ...CLASSROOM,
        keyShortcuts: false,
        reduceMotion: true,
      },
    ],
    [
      "the record and fewest-first as stored, beside an older document's keys",
      '{"v":1,"noRepeat":true,"recording":true,"fewestFirst":true}',
      {
        shakeEnabled: true,
        highContrast: false,
        noRepeat: true,
        drawCount: 1,
        ...CLASSROOM,
        recording: true,
        fewestFirst: true,
      },
    ],
    [
      'a count below 1 is brought within',
      '{"drawCount":-4}',
      { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 1, ...CLASSROOM },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(parsePreferencesDocument(text)?.fields()).toEqual(expected);
  });

  // One bad value refuses the document, even beside good keys. Switches take no 0 or 1 for false
  // and true, which is also what refuses the last row.
  it.each([
    ['not JSON', '{"shakeEnabled":'],
    ['not an object', '[true]'],
    ['a wrong type', '{"shakeEnabled":"no"}'],
    ['a switch given as a number', '{"keepAwake":0}'],
    ['the keys switch given as a text', '{"keyShortcuts":"off"}'],
    ['the record switch given as a number', '{"recording":1}'],
    ['fewest-first given as a text', '{"fewestFirst":"true"}'],
    ['a version that is no whole number', '{"v":1.5}'],
    ['a proto key trick', '{"__proto__":{"shakeEnabled":false},"shakeEnabled":1}'],
  ])('refuses %s whole', (_case, text) => {
    // Null keeps a refusal apart from `{}`, which reads as a record of defaults.
    expect(parsePreferencesDocument(text)).toBeNull();
  });
});
