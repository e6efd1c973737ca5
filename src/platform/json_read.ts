// Strict RFC 8259 reader over char codes, without recursion (see json.ts for the value model).
import type { JsonObject, JsonValue } from './json';

export class JsonParseError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonParseError';
  }
}

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
export const QUOTE = 0x22;
const PLUS = 0x2b;
export const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const ONE = 0x31;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
export const LEFT_BRACKET = 0x5b;
export const BACKSLASH = 0x5c;
export const RIGHT_BRACKET = 0x5d;
const LOWER_E = 0x65;
export const LEFT_BRACE = 0x7b;
export const RIGHT_BRACE = 0x7d;

// Integers of up to 15 digits and powers of ten up to 1e22 are exact doubles.
const MAX_EXACT_DIGITS = 15;
const MAX_EXACT_POWER = 22;
const POWERS_OF_TEN = Array.from({ length: MAX_EXACT_POWER + 1 }, (_, i) => Number(`1e${i}`));

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function describeChar(c: number): string {
  if (Number.isNaN(c)) return 'end of input';
  if (c > SPACE && c < 0x7f) return `'${String.fromCharCode(c)}'`;
  return `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
}

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

const SIMPLE_ESCAPES: Record<number, string> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  [0x2f]: '/',
  [0x62]: '\b',
  [0x66]: '\f',
  [0x6e]: '\n',
  [0x72]: '\r',
  [0x74]: '\t',
};

export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

const SHARED_KEY_SLOTS = 256;
const MAX_SHARED_KEY_LENGTH = 32;

/** The reader behind `parseJson`, also driven piece by piece by `JsonReader` (json_reader.ts). */
export class Parser {
  private readonly keys: (string | undefined)[] = new Array<string | undefined>(SHARED_KEY_SLOTS).fill(
    undefined,
  );

  constructor(
    readonly text: string,
    public pos = 0,
  ) {}

  /** Whether the next character after whitespace is `c`. */
  at(c: number): boolean {
    this.skipWhitespace();
    return this.text.charCodeAt(this.pos) === c;
  }

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.expectEnd();
    return value;
  }

  /** Checks that nothing but whitespace is left. */
  expectEnd(): void {
    this.skipWhitespace();
    if (this.pos < this.text.length)
      throw this.fail(`Unexpected ${describeChar(this.text.charCodeAt(this.pos))} after the JSON value`);
  }

  /** Reads `"key" :` and the whitespace around it. */
  readKey(): string {
    this.skipWhitespace();
    return this.parseKey();
  }

  /** Reads one value and the whitespace after it. */
  parseValue(): JsonValue {
    const text = this.text;
    // Open containers, innermost last; keys[i] is the pending key when containers[i] is an object.
    const containers: (JsonValue[] | JsonObject)[] = [];
    const keys: string[] = [];
    this.skipWhitespace();
    for (;;) {
      let value: JsonValue;
      const c = text.charCodeAt(this.pos);
      if (c === LEFT_BRACE) {
        this.pos++;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) === RIGHT_BRACE) {
          this.pos++;
          value = new Map();
        } else {
          containers.push(new Map());
          keys.push(this.parseKey());
          continue;
        }
      } else if (c === LEFT_BRACKET) {
        this.pos++;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) === RIGHT_BRACKET) {
          this.pos++;
          value = [];
        } else {
          containers.push([]);
          keys.push('');
          continue;
        }
      } else {
        value = this.parseScalar(c);
      }

      // Hand the finished value to its container; close every container that ends here.
      for (;;) {
        const depth = containers.length;
        this.skipWhitespace();
        const next = text.charCodeAt(this.pos);
        if (depth === 0) return value;
        const top = containers[depth - 1];
        if (top instanceof Map) {
          top.set(keys[depth - 1], value);
          if (next === COMMA) {
            this.pos++;
            this.skipWhitespace();
            keys[depth - 1] = this.parseKey();
            break;
          }
          if (next !== RIGHT_BRACE) throw this.fail(`Unexpected ${describeChar(next)}, expected ',' or '}'`);
        } else {
          top.push(value);
          if (next === COMMA) {
            this.pos++;
            this.skipWhitespace();
            if (text.charCodeAt(this.pos) === RIGHT_BRACKET) throw this.fail("Trailing comma before ']'");
            break;
          }
          if (next !== RIGHT_BRACKET)
            throw this.fail(`Unexpected ${describeChar(next)}, expected ',' or ']'`);
        }
        this.pos++;
        containers.pop();
        keys.pop();
        value = top;
      }
    }
  }

  /** Reads `"key" :` and the whitespace after it. */
  private parseKey(): string {
    const c = this.text.charCodeAt(this.pos);
    if (c !== QUOTE) {
      if (c === RIGHT_BRACE) throw this.fail("Trailing comma before '}'");
      throw this.fail(`Unexpected ${describeChar(c)}, expected a string key`);
    }
    const key = this.parseKeyString();
    this.skipWhitespace();
    const colon = this.text.charCodeAt(this.pos);
    if (colon !== COLON) throw this.fail(`Unexpected ${describeChar(colon)}, expected ':'`);
    this.pos++;
    this.skipWhitespace();
    return key;
  }

  /**
   * Keys repeat in every record; handing out one string per spelling saves an allocation and lets
   * the Map reuse the string's cached hash.
   */
  private parseKeyString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let p = start;
    let hash = 0;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === QUOTE) break;
      if (c === BACKSLASH || !(c >= SPACE)) return this.parseString();
      hash = (Math.imul(hash, 31) + c) | 0;
      p++;
    }
    this.pos = p + 1;
    const length = p - start;
    if (length > MAX_SHARED_KEY_LENGTH) return text.slice(start, p);
    const slot = (hash ^ length) & (SHARED_KEY_SLOTS - 1);
    const known = this.keys[slot];
    if (known !== undefined && known.length === length && text.startsWith(known, start)) return known;
    const key = text.slice(start, p);
    this.keys[slot] = key;
    return key;
  }

  private parseScalar(c: number): JsonValue {
    if (c === QUOTE) return this.parseString();
    if (c === MINUS || isDigit(c)) return this.parseNumber();
    if (c === 0x74) return this.parseLiteral('true', true);
    if (c === 0x66) return this.parseLiteral('false', false);
    if (c === 0x6e) return this.parseLiteral('null', null);
    if (c === PLUS) throw this.fail("A number must not start with '+'");
    throw this.fail(`Unexpected ${describeChar(c)}, expected a JSON value`);
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) throw this.fail(`Invalid literal, expected '${word}'`);
    this.pos += word.length;
    return value;
  }

  private parseNumber(): JsonValue {
    const text = this.text;
    const start = this.pos;
    let p = start;
    let c = text.charCodeAt(p);
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++p);
    // Short numbers are computed while scanning; the rest go through the built-in conversions.
    let mantissa = 0;
    let digits = 0;
    if (c === ZERO) {
      c = text.charCodeAt(++p);
      if (isDigit(c)) throw this.fail('Leading zeros are not allowed in a number', p - 1);
    } else if (c >= ONE && c <= NINE) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        c = text.charCodeAt(++p);
      } while (isDigit(c));
    } else {
      throw this.fail(`Unexpected ${describeChar(c)} in a number, expected a digit`, p);
    }
    if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
      this.pos = p;
      if (digits <= MAX_EXACT_DIGITS) return BigInt(negative ? -mantissa : mantissa);
      return BigInt(text.slice(start, p));
    }
    let scale = 0;
    if (c === DOT) {
      c = text.charCodeAt(++p);
      if (!isDigit(c))
        throw this.fail(`Unexpected ${describeChar(c)} after the decimal point, expected a digit`, p);
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        scale++;
        c = text.charCodeAt(++p);
      } while (isDigit(c));
    }
    if (c === LOWER_E || c === UPPER_E) {
      c = text.charCodeAt(++p);
      const expNegative = c === MINUS;
      if (expNegative || c === PLUS) c = text.charCodeAt(++p);
      if (!isDigit(c)) throw this.fail(`Unexpected ${describeChar(c)} in an exponent, expected a digit`, p);
      let exponent = 0;
      do {
        exponent = Math.min(exponent * 10 + (c - ZERO), 1e6);
        c = text.charCodeAt(++p);
      } while (isDigit(c));
      scale -= expNegative ? -exponent : exponent;
    }
    this.pos = p;
    // Both operands exact and one IEEE operation: the result is correctly rounded.
    if (digits <= MAX_EXACT_DIGITS && scale >= -MAX_EXACT_POWER && scale <= MAX_EXACT_POWER) {
      const magnitude = scale >= 0 ? mantissa / POWERS_OF_TEN[scale] : mantissa * POWERS_OF_TEN[-scale];
      return negative ? -magnitude : magnitude;
    }
    const value = Number(text.slice(start, p));
    if (!Number.isFinite(value)) throw this.fail('Number out of the range of a double', start);
    return value;
  }

  private parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let p = start;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === QUOTE) {
        this.pos = p + 1;
        return text.slice(start, p);
      }
      // NaN (end of input) fails the comparison too.
      if (c === BACKSLASH || !(c >= SPACE)) return this.parseStringWithEscapes(start, p);
      p++;
    }
  }

  private parseStringWithEscapes(start: number, from: number): string {
    const text = this.text;
    let out = '';
    let chunk = start;
    let p = from;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === QUOTE) {
        this.pos = p + 1;
        return out + text.slice(chunk, p);
      }
      if (c === BACKSLASH) {
        out += text.slice(chunk, p);
        const e = text.charCodeAt(p + 1);
        const simple = SIMPLE_ESCAPES[e];
        if (simple !== undefined) {
          out += simple;
          p += 2;
        } else if (e === 0x75) {
          let code = 0;
          for (let i = 2; i < 6; i++) {
            const h = hexValue(text.charCodeAt(p + i));
            if (h < 0) throw this.fail('Invalid \\u escape, expected four hex digits', p);
            code = code * 16 + h;
          }
          out += String.fromCharCode(code);
          p += 6;
        } else {
          throw this.fail(`Invalid escape \\${Number.isNaN(e) ? '' : String.fromCharCode(e)}`, p);
        }
        chunk = p;
      } else if (Number.isNaN(c)) {
        throw this.fail('Unterminated string', start - 1);
      } else if (c < SPACE) {
        throw this.fail(`Control character ${describeChar(c)} must be escaped in a string`, p);
      } else {
        p++;
      }
    }
  }

  unexpected(expected: string): JsonParseError {
    return this.fail(`Unexpected ${describeChar(this.text.charCodeAt(this.pos))}, expected ${expected}`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let p = this.pos;
    let c = text.charCodeAt(p);
    while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++p);
    this.pos = p;
  }

  fail(message: string, position = this.pos): JsonParseError {
    return new JsonParseError(message, position);
  }
}
