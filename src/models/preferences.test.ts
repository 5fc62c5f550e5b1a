import { describe, expect, it } from 'vitest';
import { parsePreferencesDocument } from '../providers/codecs';
import { ZelviPreferences } from './preferences';
import { preferencesToJson } from './preferencesCodec';

describe('the preferences document', () => {
  it('writes a versioned document that reads back the same', () => {
    const p = new ZelviPreferences({ shakeEnabled: false, highContrast: true, noRepeat: true, drawCount: 3 });
    const text = JSON.stringify(preferencesToJson(p));
    expect(text).toBe('{"v":1,"shakeEnabled":false,"highContrast":true,"noRepeat":true,"drawCount":3}');
    expect(parsePreferencesDocument(text)?.fields()).toEqual(p.fields());
  });

  it.each([
    ['empty object: the defaults', '{}', { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 1 }],
    [
      'a later version with keys unknown here: known keys read',
      '{"v":7,"highContrast":true,"wakeLock":true}',
      { shakeEnabled: true, highContrast: true, noRepeat: false, drawCount: 1 },
    ],
    [
      'nulls count as missing',
      '{"shakeEnabled":null}',
      { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 1 },
    ],
    [
      'a count beyond 1 to 10 is brought within',
      '{"drawCount":99}',
      { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 10 },
    ],
    [
      'a count below 1 is brought within',
      '{"drawCount":-4}',
      { shakeEnabled: true, highContrast: false, noRepeat: false, drawCount: 1 },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(parsePreferencesDocument(text)?.fields()).toEqual(expected);
  });

  it.each([
    ['not JSON', '{"shakeEnabled":'],
    ['not an object', '[true]'],
    ['a wrong type', '{"shakeEnabled":"no"}'],
    ['a version that is no whole number', '{"v":1.5}'],
    ['a proto key trick', '{"__proto__":{"shakeEnabled":false},"shakeEnabled":1}'],
  ])('refuses %s whole', (_case, text) => {
    expect(parsePreferencesDocument(text)).toBeNull();
  });
});
