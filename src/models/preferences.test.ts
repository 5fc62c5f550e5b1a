import { describe, expect, it } from 'vitest';
import { parsePreferencesDocument } from '../providers/codecs';
import { ZelviPreferences } from './preferences';
import { preferencesToJson } from './preferencesCodec';

describe('the preferences document', () => {
  it('writes a versioned document that reads back the same', () => {
    const p = new ZelviPreferences({ shakeEnabled: false, highContrast: true, noRepeat: true });
    const text = JSON.stringify(preferencesToJson(p));
    expect(text).toBe('{"v":1,"shakeEnabled":false,"highContrast":true,"noRepeat":true}');
    expect(parsePreferencesDocument(text)?.fields()).toEqual(p.fields());
  });

  it.each([
    ['empty object: the defaults', '{}', { shakeEnabled: true, highContrast: false, noRepeat: false }],
    [
      'a later version with keys unknown here: known keys read',
      '{"v":7,"highContrast":true,"wakeLock":true}',
      { shakeEnabled: true, highContrast: true, noRepeat: false },
    ],
    ['nulls count as missing', '{"shakeEnabled":null}', { shakeEnabled: true, highContrast: false, noRepeat: false }],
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
