import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonNumber, JsonSyntaxError, type JsonValue } from './json';

// The reader keeps numbers as they were written and objects as Maps; read back to plain
// values, it must agree with the platform's own JSON.parse on every text, valid or not.

/** The value as JSON.parse gives it: objects as plain objects, numbers as numbers. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

/** What a reader makes of a text: the plain value, or that it refused it. */
function outcome(read: (text: string) => unknown, text: string): { value: unknown } | 'refused' {
  try {
    return { value: read(text) };
  } catch (error) {
    if (read === JSON.parse || error instanceof JsonSyntaxError) return 'refused';
    throw error;
  }
}

const ours = (text: string) => plain(decodeJson(text));

/** Valid texts, compact or indented, with numbers as JSON.stringify writes them (1e+21, 5e-324, -0 as 0). */
const validText = fc
  .tuple(fc.jsonValue(), fc.constantFrom(undefined, 2, '\t', ' \r\n '))
  .map(([v, indent]) => JSON.stringify(v, null, indent));

/** Numbers written in every way the grammar allows, and ways it does not. */
const numberText = fc.oneof(
  fc.stringMatching(/^-?(0|[1-9][0-9]{0,20})(\.[0-9]{1,5})?([eE][+-]?[0-9]{1,3})?$/),
  fc.constantFrom(
    '-0',
    '1E400',
    '-1e-400',
    '9007199254740993',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    '0x10',
    'Infinity',
    'NaN',
  ),
);

/** Short texts from the characters JSON is made of, and some it refuses (other spaces, a BOM, a lone \\u). */
const nearText = fc.string({
  unit: fc.constantFrom(...'{}[]",:0123456789-+.eEtrufalsn \t\n\r\\/bu0aF\u00a0\u000b\u000c\ufeff\u0001é😀'),
  maxLength: 24,
});

/** A piece of a valid text, with what could stand in its place to make the text invalid. */
interface Token {
  readonly text: string;
  readonly faults: readonly string[];
}
const token = (text: string, faults: readonly string[] = []): Token => ({ text, faults });

const space = fc
  .constantFrom('', ' ', '\n', '\t', '\r\n  ')
  .map((s) => token(s, ['\u00a0', '\u000b', '\ufeff', '\u3000']));
const SCALAR_FAULTS = [
  '01',
  '1.',
  '.5',
  '+1',
  '-',
  'nul',
  'True',
  'NaN',
  "'a'",
  '"\\x"',
  '"\\u12"',
  '"\t"',
  '"\u0001"',
  '"a',
];
const scalar = fc
  .constantFrom('0', '-0', '1.5', '2e-3', '1E+2', 'true', 'false', 'null', '""', '"a"', '"\\u00e9\\n\\/\\""', '"😀"')
  .map((s) => [token(s, SCALAR_FAULTS)]);

const tokens = fc.letrec<{ value: Token[]; array: Token[]; object: Token[] }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('array'), tie('object')),
  array: fc
    .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
    .map((items) => [
      token('['),
      ...items.flatMap(([a, v, b], k) => [...(k > 0 ? [token(',', ['', ',,', ':'])] : []), a, ...v, b]),
      token('', [',']),
      token(']', ['}', '']),
    ]),
  object: fc
    .array(fc.tuple(space, fc.constantFrom('"k"', '"a"', '"__proto__"', '""'), space, space, tie('value')), {
      maxLength: 4,
    })
    .map((members) => [
      token('{'),
      ...members.flatMap(([a, key, b, c, v], k) => [
        ...(k > 0 ? [token(',', ['', ';'])] : []),
        a,
        token(key, ['k', '1', "'k'", 'null']),
        b,
        token(':', ['', '=', '::']),
        c,
        ...v,
      ]),
      token('', [',']),
      token('}', [']', '']),
    ]),
}));

/** Documents written token by token, half of them with one token made wrong: every fault the grammar names, one at a time. */
const faultyText = fc
  .tuple(space, tokens.value, space, fc.boolean(), fc.nat(), fc.nat())
  .map(([before, body, after, faulty, at, pick]) => {
    const all = [before, ...body, after];
    const candidates = all.filter((t) => t.faults.length > 0);
    const wrong = faulty ? candidates[at % candidates.length] : undefined;
    return all.map((t) => (t === wrong ? t.faults[pick % t.faults.length]! : t.text)).join('');
  });

/** A valid text with one character taken out, put in or changed. */
const damagedText = fc
  .tuple(validText, fc.nat(), fc.constantFrom('', ...',:[]{}"\\ 0-e.tn\u0000\u0001\u00a0\ufeff'), fc.boolean())
  .map(([text, at, c, replace]) => {
    const i = at % (text.length + 1);
    return text.slice(0, i) + c + text.slice(replace ? i + 1 : i);
  });

describe('decodeJson against JSON.parse', () => {
  it('reads every valid text to the same value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          validText,
          numberText.filter((t) => outcome(JSON.parse, t) !== 'refused'),
        ),
        (text) => {
          expect(ours(text)).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('refuses exactly the texts JSON.parse refuses, with its own syntax error, and reads the rest the same', () => {
    fc.assert(
      fc.property(fc.oneof(nearText, faultyText, damagedText, numberText), (text) => {
        expect(outcome(ours, text)).toEqual(outcome(JSON.parse, text));
      }),
      { numRuns: 1500 },
    );
  });

  it('keeps how a number was written, which JSON.parse forgets', () => {
    const read = (text: string) => decodeJson(text) as JsonNumber;
    expect(['5', '-0', '5.0', '5e0', '9007199254740993'].map((t) => [read(t).lexeme, read(t).isInteger])).toEqual([
      ['5', true],
      ['-0', true],
      ['5.0', false],
      ['5e0', false],
      ['9007199254740993', true],
    ]);
  });

  it('reads nesting far deeper than a recursive reader could', () => {
    const depth = 100_000;
    let v = decodeJson('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    while (Array.isArray(v) && v.length === 1) [v, levels] = [(v as readonly JsonValue[])[0]!, levels + 1];
    expect(levels).toBe(depth - 1);
  });
});
