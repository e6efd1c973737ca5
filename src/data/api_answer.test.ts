import { describe, expect, it } from 'vitest';
import { ApiException } from './api_errors';
import { bodyObject, decodeBody, handle } from './api_answer';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  it.each([
    ['UTF-8 for JSON without a charset', 'application/json', utf8('"ঢাকা"'), '"ঢাকা"'],
    ['UTF-8 for +json types', 'application/problem+json', utf8('"é"'), '"é"'],
    ['the named charset', 'text/plain; charset=UTF-8', utf8('€'), '€'],
    ['a quoted, upper-case charset', 'application/json; Charset="UTF-16LE"', bytes(0xac, 0x20), '€'],
    ['true Latin-1 when none is named', 'text/html', bytes(0x80, 0xe9), '\u0080é'],
    ['true Latin-1 when no content type', null, bytes(0x9f, 0xff), '\u009fÿ'],
    ['true Latin-1 when named', 'application/json; charset=ISO-8859-1', bytes(0x93, 0x41), '\u0093A'],
  ])('uses %s', (_case, contentType, body, text) => {
    expect(decodeBody(contentType, body)).toBe(text);
  });

  it('fails on bytes that are not valid UTF-8 and on unknown charsets', () => {
    expect(() => decodeBody('application/json', bytes(0xff, 0xfe, 0x41))).toThrow();
    expect(() => decodeBody('application/json; charset=klingon', utf8('{}'))).toThrow();
  });
});

describe('bodyObject', () => {
  it.each([
    ['an empty body', ''],
    ['HTML', '<html><body>Bad gateway</body></html>'],
    ['a JSON list', '[1, 2]'],
    ['a JSON string', '"ok"'],
  ])('gives an empty object for %s', (_case, text) => {
    expect(bodyObject('application/json', utf8(text))).toEqual(new Map());
  });

  it('gives an empty object for a body in an unknown charset', () => {
    expect(bodyObject('application/json; charset=klingon', utf8('{"a": 1}'))).toEqual(new Map());
  });

  it('keeps the object with integers as bigint', () => {
    expect(bodyObject('application/json', utf8('{"a": 1, "b": 2.5}'))).toEqual(
      new Map<string, unknown>([
        ['a', 1n],
        ['b', 2.5],
      ]),
    );
  });
});

describe('handle', () => {
  it('returns the object for every 2xx status', () => {
    expect(handle(200, 'application/json', utf8('{"x": "y"}')).get('x')).toBe('y');
    expect(handle(299, 'application/json', utf8(''))).toEqual(new Map());
  });

  it.each([
    [500, '{"message": "x"}', 'x'],
    [422, '{"message": 42}', '42'],
    [401, '{"message": null}', 'Server error (401)'],
    [502, '<html>Bad gateway</html>', 'Server error (502)'],
    [300, '{"error": "moved"}', 'Server error (300)'],
  ])('turns status %i with %s into an ApiException "%s"', (status, body, message) => {
    let caught: unknown;
    try {
      handle(status, 'application/json', utf8(body));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect(caught).toMatchObject({ message, statusCode: status });
  });
});
