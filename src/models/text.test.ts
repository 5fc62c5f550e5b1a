import { describe, expect, it } from 'vitest';
import { parseWholeNumber, splitNames, trimText } from './text';

describe('trimText', () => {
  it.each([
    ['  张三  ', '张三'],
    ['\u3000张三\u3000', '张三'],
    ['\u0085张\u0085三\u0085', '张\u0085三'],
    ['\uFEFF\u00A0\u2003名\u202F', '名'],
    ['\t\r\n', ''],
    ['\u200B零宽', '\u200B零宽'], // zero-width space is not white space
  ])('%j -> %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });
});

describe('splitNames', () => {
  it.each([
    ['', []],
    ['  \n \u3000\n', []],
    ['张三\n李四', ['张三', '李四']],
    [' 张三 \r\n\r\n 李四\u3000\n张三', ['张三', '李四', '张三']],
  ])('%j', (text, names) => {
    expect(splitNames(text)).toEqual(names);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+8', 8],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['-9007199254740992', null],
    ['7.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['１２', null], // full-width digits are not decimal digits here
    ['- 5', null],
  ])('%j -> %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});
