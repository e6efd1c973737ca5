import { describe, expect, it } from 'vitest';
import { JsonParseError, JsonReader, parseJson, stringifyJson, type JsonValue } from './json';

const obj = (...entries: [string, JsonValue][]): Map<string, JsonValue> => new Map(entries);

/** Reads a document piece by piece with a JsonReader: every container opened and walked, every scalar read. */
function readPieceByPiece(text: string): JsonValue {
  const reader = new JsonReader(text);
  const walk = (): JsonValue => {
    if (reader.open('{')) {
      const members = new Map<string, JsonValue>();
      while (reader.next()) members.set(reader.key, walk());
      return members;
    }
    if (reader.open('[')) {
      const elements: JsonValue[] = [];
      while (reader.next()) elements.push(walk());
      return elements;
    }
    return reader.value();
  };
  const value = walk();
  reader.end();
  return value;
}

const readers: [string, (text: string) => JsonValue][] = [
  ['whole', parseJson],
  ['piece by piece', readPieceByPiece],
];

describe('parseJson and stringifyJson', () => {
  // text read, the value it gives, the text that value is written as
  const roundTrips: [string, JsonValue, string][] = [
    ['5', 5n, '5'],
    ['-12', -12n, '-12'],
    ['-0', 0n, '0'],
    ['123456789012345678901234567890', 123456789012345678901234567890n, '123456789012345678901234567890'],
    ['9007199254740993', 9007199254740993n, '9007199254740993'],
    ['5.0', 5, '5.0'],
    ['364.00', 364, '364.0'],
    ['1e2', 100, '100.0'],
    ['1E+2', 100, '100.0'],
    ['0.1', 0.1, '0.1'],
    ['2.50e-3', 0.0025, '0.0025'],
    ['1e21', 1e21, '1e+21'],
    ['1e-7', 1e-7, '1e-7'],
    ['-0.0', -0, '-0.0'],
    ['-0e5', -0, '-0.0'],
    ['0.30000000000000004', 0.30000000000000004, '0.30000000000000004'],
    ['1.7976931348623157e308', Number.MAX_VALUE, '1.7976931348623157e+308'],
    ['5e-324', 5e-324, '5e-324'],
    ['123456789.12345678', 123456789.12345678, '123456789.12345678'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['""', '', '""'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t', '"\\"\\\\/\\b\\f\\n\\r\\t"'],
    ['"\\u0000\\u001F\\u007f"', '\u0000\u001f\u007f', '"\\u0000\\u001f\u007f"'],
    ['"\\ud83d\\ude00 ৳"', '😀 ৳', '"😀 ৳"'],
    ['"\\ud800 \\uDC00x"', '\ud800 \udc00x', '"\\ud800 \\udc00x"'],
    [' \t\r\n[ 1 , 2.5 ,"a" ] \n', [1n, 2.5, 'a'], '[1,2.5,"a"]'],
    ['[[],{},[[]]]', [[], new Map(), [[]]], '[[],{},[[]]]'],
    [
      '{"b":1,"1000":2,"a":{"__proto__":null},"7":[]}',
      obj(['b', 1n], ['1000', 2n], ['a', obj(['__proto__', null])], ['7', []]),
      '{"b":1,"1000":2,"a":{"__proto__":null},"7":[]}',
    ],
    // a repeated key keeps its first place and takes its last value
    ['{"a":1,"b":2,"a":3}', obj(['a', 3n], ['b', 2n]), '{"a":3,"b":2}'],
  ];

  it.each(roundTrips)('reads %s', (text, value, written) => {
    const parsed = parseJson(text);
    expect(parsed).toStrictEqual(value);
    // the written text also pins the key order, which toStrictEqual does not compare for Map
    expect(stringifyJson(parsed)).toBe(written);
    expect(parseJson(written)).toStrictEqual(parsed);
    const pieces = readPieceByPiece(text);
    expect(pieces).toStrictEqual(value);
    expect(stringifyJson(pieces)).toBe(written);
  });

  it('reads and writes nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    const text = '['.repeat(depth) + '{"k":1}' + ']'.repeat(depth);
    const value = parseJson(text);
    expect(stringifyJson(value)).toBe(text);
  });
});

describe('parseJson refuses what RFC 8259 does not allow', () => {
  const errors: [string, number, string][] = [
    ['', 0, 'Unexpected end of input, expected a JSON value'],
    ['   ', 3, 'Unexpected end of input'],
    ['[1,]', 3, "Trailing comma before ']'"],
    ['{"a":1,}', 7, "Trailing comma before '}'"],
    ['[,1]', 1, "Unexpected ','"],
    ['{"a" 1}', 5, "expected ':'"],
    ['{a:1}', 1, 'expected a string key'],
    ["{'a':1}", 1, 'expected a string key'],
    ['[1 2]', 3, "expected ',' or ']'"],
    ['{"a":1 "b":2}', 7, "expected ',' or '}'"],
    ['[1', 2, 'Unexpected end of input'],
    ['{"a":1', 6, 'Unexpected end of input'],
    ['01', 0, 'Leading zeros'],
    ['-01', 1, 'Leading zeros'],
    ['+1', 0, "must not start with '+'"],
    ['.5', 0, "Unexpected '.'"],
    ['1.', 2, 'after the decimal point'],
    ['1.e3', 2, 'after the decimal point'],
    ['1e', 2, 'in an exponent'],
    ['1e+', 3, 'in an exponent'],
    ['-', 1, 'in a number'],
    ['-x', 1, 'in a number'],
    ['1e400', 0, 'out of the range'],
    ['NaN', 0, "Unexpected 'N'"],
    ['Infinity', 0, "Unexpected 'I'"],
    ['tru', 0, "expected 'true'"],
    ['nul', 0, "expected 'null'"],
    ['True', 0, "Unexpected 'T'"],
    ['"abc', 0, 'Unterminated string'],
    ['"ab\\', 3, 'Invalid escape'],
    ['"\\x"', 1, 'Invalid escape \\x'],
    ['"\\u12G4"', 1, 'Invalid \\u escape'],
    ['"\\u12"', 1, 'Invalid \\u escape'],
    ['"a\nb"', 2, 'Control character U+000A'],
    ['"a\tb"', 2, 'Control character U+0009'],
    ['1 2', 2, "Unexpected '2' after the JSON value"],
    ['{} x', 3, "Unexpected 'x' after the JSON value"],
    ['[1] // note', 4, "Unexpected '/'"],
    ['/* note */ 1', 0, "Unexpected '/'"],
    ['\ufeff1', 0, 'Unexpected U+FEFF'],
    ['\u00a01', 0, 'Unexpected U+00A0'],
    ['[1,\v2]', 3, 'Unexpected U+000B'],
  ];

  it.each(readers.flatMap(([how, read]) => errors.map((error) => [how, read, ...error] as const)))(
    'read %s, %j fails at %i',
    (_how, read, text, position, message) => {
      let error: unknown;
      try {
        read(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonParseError);
      const parseError = error as JsonParseError;
      expect(parseError.position).toBe(position);
      expect(parseError.message).toContain(message);
      expect(parseError.message).toMatch(new RegExp(` at position ${position}$`));
    },
  );
});

describe('JsonReader', () => {
  it('skips values, strings with escaped quotes and brackets included, and reads on after them', () => {
    const reader = new JsonReader('{"a": ["x\\"]", "\\\\", {"b": "}"}], "s": "q\\"", "n": -1.5e3, "c": [1]}');
    const seen: [string, JsonValue | 'skipped'][] = [];
    expect(reader.open('{')).toBe(true);
    while (reader.next()) {
      const key = reader.key;
      if (key === 'c') {
        seen.push([key, reader.value()]);
      } else {
        reader.skip();
        seen.push([key, 'skipped']);
      }
    }
    reader.end();
    expect(seen).toStrictEqual([
      ['a', 'skipped'],
      ['s', 'skipped'],
      ['n', 'skipped'],
      ['c', [1n]],
    ]);
  });

  it('leaves a fork where the rest of a container can be read later', () => {
    const reader = new JsonReader(' [1, {"x": "]"}, [3]] ');
    expect(reader.open('{')).toBe(false);
    expect(reader.open('[')).toBe(true);
    expect(reader.next()).toBe(true);
    expect(reader.value()).toBe(1n);
    const rest = reader.fork();
    reader.skipRest();
    reader.end();
    const later: JsonValue[] = [];
    while (rest.next()) later.push(rest.value());
    expect(later).toStrictEqual([obj(['x', ']']), [3n]]);
  });

  it.each([
    ['an unterminated string', '["a", "b\\"]', 6],
    ['an unclosed array', '[1, [2, {"a": 3}]', 17],
  ])('refuses to skip past %s', (_case, text, position) => {
    const reader = new JsonReader(text);
    reader.open('[');
    expect(() => reader.skipRest()).toThrow(new RegExp(`at position ${position}$`));
  });
});

describe('stringifyJson refuses values JSON cannot hold', () => {
  const cyclic: JsonValue[] = [];
  cyclic.push(obj(['self', cyclic]));
  const cases: [string, unknown, RegExp][] = [
    ['NaN', obj(['items', [1, obj(['price', NaN])]]), /Cannot write NaN .*\(at \$\.items\[1\]\.price\)/],
    ['Infinity', [Infinity], /Cannot write Infinity .*\(at \$\[0\]\)/],
    ['-Infinity', obj(['odd key', -Infinity]), /Cannot write -Infinity .*\(at \$\["odd key"\]\)/],
    ['undefined', [1, undefined], /Cannot write undefined/],
    ['a plain object', [{ a: 1 }], /objects must be Map/],
    ['a cycle', cyclic, /contains itself/],
    ['a non-text key', new Map([[1, 2]]), /Cannot write a number key/],
  ];

  it.each(cases)('refuses %s', (_label, value, message) => {
    expect(() => stringifyJson(value as JsonValue)).toThrow(message);
  });

  it('writes the same value twice when it is shared, not cyclic', () => {
    const shared = [1.5];
    expect(stringifyJson([shared, obj(['x', shared])])).toBe('[[1.5],{"x":[1.5]}]');
  });
});
