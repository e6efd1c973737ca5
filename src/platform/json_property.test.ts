import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from './json';

/** What JSON.parse would give for the same text: plain objects, every number a double. */
function toPlain(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  return value;
}

const whitespace = fc.constantFrom('', '', ' ', '\t', '\n', '\r\n ');

// One UTF-16 unit of a string literal, spelt raw where allowed, else (or at random) as an escape.
const SHORT: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  8: 'b',
  12: 'f',
  10: 'n',
  13: 'r',
  9: 't',
};
const stringUnit = fc.tuple(
  fc.oneof(fc.integer({ min: 0x20, max: 0x7e }), fc.integer({ min: 0, max: 0xffff })),
  fc.nat(3),
);
function spell([unit, how]: [number, number]): string {
  const mustEscape = unit < 0x20 || unit === 0x22 || unit === 0x5c;
  if (!mustEscape && how > 0) return String.fromCharCode(unit);
  if (SHORT[unit] && how < 2) return '\\' + SHORT[unit];
  const hex = unit.toString(16).padStart(4, '0');
  return '\\u' + (how === 3 ? hex.toUpperCase() : hex);
}
const stringText = fc.array(stringUnit, { maxLength: 12 }).map((units) => `"${units.map(spell).join('')}"`);
const keyText = fc.oneof(stringText, fc.constantFrom('"a"', '"b"', '"1000"', '"0"', '"10"', '"__proto__"'));

// Every spelling of a number, except "-0" as an integer: a bigint cannot keep that sign.
const numberText = fc
  .stringMatching(/^-?(0|[1-9]\d{0,24})(\.\d{1,20})?([eE][+-]?\d{1,2})?$/)
  .map((text) => (/^-0$/.test(text) ? '0' : text));

const { document } = fc.letrec<{ value: string; array: string; object: string; document: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc.oneof(
    whitespace.map((w) => `[${w}]`),
    fc
      .array(fc.tuple(whitespace, tie('value'), whitespace), { minLength: 1, maxLength: 5 })
      .map((items) => `[${items.map((parts) => parts.join('')).join(',')}]`),
  ),
  object: fc.oneof(
    whitespace.map((w) => `{${w}}`),
    fc
      .array(fc.tuple(whitespace, keyText, whitespace, whitespace, tie('value'), whitespace), {
        minLength: 1,
        maxLength: 5,
      })
      .map((members) => `{${members.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',')}}`),
  ),
  document: fc.tuple(whitespace, tie('value'), whitespace).map((parts) => parts.join('')),
}));

const { jsonValue } = fc.letrec<{ jsonValue: JsonValue }>((tie) => ({
  jsonValue: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) }),
    fc.array(tie('jsonValue'), { maxLength: 5 }),
    fc.array(fc.tuple(fc.string(), tie('jsonValue')), { maxLength: 5 }).map((entries) => new Map(entries)),
  ),
}));

describe('JSON codec properties', () => {
  it('reads every document as JSON.parse does, integers as bigint', () => {
    fc.assert(
      fc.property(document, (text) => {
        expect(toPlain(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('writes what it read so that it reads back the same, in the same key order', () => {
    fc.assert(
      fc.property(document, (text) => {
        const value = parseJson(text);
        const written = stringifyJson(value);
        const reread = parseJson(written);
        expect(reread).toStrictEqual(value);
        expect(stringifyJson(reread)).toBe(written);
      }),
      { numRuns: 1000 },
    );
  });

  it('writes text that JSON.parse accepts and that reads back to the value', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const written = stringifyJson(value);
        expect(JSON.parse(written)).toStrictEqual(toPlain(value));
        expect(parseJson(written)).toStrictEqual(value);
      }),
      { numRuns: 1000 },
    );
  });
});
