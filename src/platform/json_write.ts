// Writer of JSON values (see json.ts for the value model), without recursion.
import type { JsonObject, JsonValue } from './json';

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The shortest text that reads back to `n`, always with a fraction or an exponent (364 → "364.0"). */
export function doubleText(n: number): string {
  if (!Number.isFinite(n))
    throw new RangeError(`Cannot write ${n} as JSON: only finite numbers can be written`);
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const text = String(n);
  return Number.isInteger(n) && n < 1e21 && n > -1e21 ? text + '.0' : text;
}

function quote(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < SPACE || c === QUOTE || c === BACKSLASH || (c >= 0xd800 && c <= 0xdfff))
      return quoteWithEscapes(s, i);
  }
  return '"' + s + '"';
}

const SHORT_ESCAPES: Record<number, string> = {
  [QUOTE]: '\\"',
  [BACKSLASH]: '\\\\',
  [0x08]: '\\b',
  [0x0c]: '\\f',
  [LF]: '\\n',
  [CR]: '\\r',
  [TAB]: '\\t',
};

function quoteWithEscapes(s: string, from: number): string {
  let out = '"' + s.slice(0, from);
  let chunk = from;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let escape: string | undefined;
    if (c < SPACE || c === QUOTE || c === BACKSLASH) {
      escape = SHORT_ESCAPES[c] ?? unicodeEscape(c);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = s.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++; // a proper pair stays as it is
        continue;
      }
      escape = unicodeEscape(c);
    } else {
      continue;
    }
    out += s.slice(chunk, i) + escape;
    chunk = i + 1;
  }
  return out + s.slice(chunk) + '"';
}

function unicodeEscape(c: number): string {
  return '\\u' + c.toString(16).padStart(4, '0');
}

/** One open array or object of the writer, with the place reached inside it. */
class WriteFrame {
  index = 0;
  key: string | undefined = undefined;

  constructor(
    readonly container: JsonValue[] | JsonObject,
    readonly array: JsonValue[] | null,
    readonly entries: MapIterator<[string, JsonValue]> | null,
  ) {}
}

function pathOf(stack: WriteFrame[]): string {
  let path = '$';
  for (const frame of stack) {
    if (frame.array) path += `[${frame.index - 1}]`;
    else if (frame.key !== undefined)
      path += /^[A-Za-z_$][\w$]*$/.test(frame.key) ? `.${frame.key}` : `[${quote(frame.key)}]`;
  }
  return path;
}

function scalarText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      return doubleText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      throw new TypeError(`Cannot write ${value === undefined ? 'undefined' : `a ${typeof value}`} as JSON`);
  }
}

export function stringifyJson(root: JsonValue): string {
  let out = '';
  const stack: WriteFrame[] = [];
  const open = new Set<object>(); // containers on the current path, to refuse cycles
  let value: unknown = root;
  for (;;) {
    try {
      if (typeof value !== 'object' || value === null) {
        out += scalarText(value);
      } else if (open.has(value)) {
        throw new TypeError('Cannot write a value that contains itself as JSON');
      } else if (Array.isArray(value)) {
        if (value.length === 0) {
          out += '[]';
        } else {
          out += '[';
          open.add(value);
          stack.push(new WriteFrame(value, value, null));
        }
      } else if (value instanceof Map) {
        if (value.size === 0) {
          out += '{}';
        } else {
          out += '{';
          open.add(value);
          stack.push(new WriteFrame(value, null, value.entries()));
        }
      } else {
        throw new TypeError('Cannot write a plain object as JSON: objects must be Map');
      }
    } catch (e) {
      if (e instanceof Error) e.message += ` (at ${pathOf(stack)})`;
      throw e;
    }

    // Move on to the next value, closing every container that is finished.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) return out;
      if (top.array) {
        if (top.index < top.array.length) {
          if (top.index > 0) out += ',';
          value = top.array[top.index++];
          break;
        }
        out += ']';
      } else {
        const next = top.entries!.next();
        if (!next.done) {
          const [key, item] = next.value;
          if (typeof key !== 'string')
            throw new TypeError(`Cannot write a ${typeof key} key as JSON (at ${pathOf(stack)})`);
          out += (top.key === undefined ? '' : ',') + quote(key) + ':';
          top.key = key;
          value = item;
          break;
        }
        out += '}';
      }
      open.delete(top.container);
      stack.pop();
    }
  }
}
