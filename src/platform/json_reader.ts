// A JSON document read a piece at a time, with the same value model and checks as parseJson (json.ts).
import type { JsonValue } from './json';
import {
  BACKSLASH,
  COMMA,
  LEFT_BRACE,
  LEFT_BRACKET,
  Parser,
  QUOTE,
  RIGHT_BRACE,
  RIGHT_BRACKET,
} from './json_read';

/** From inside a container, to just past the bracket that closes it, building nothing. */
function skipToClose(parser: Parser): void {
  const text = parser.text;
  let depth = 1;
  while (depth > 0) {
    const c = text.charCodeAt(parser.pos);
    if (c === QUOTE) {
      skipString(parser);
      continue;
    }
    if (c === LEFT_BRACE || c === LEFT_BRACKET) depth++;
    else if (c === RIGHT_BRACE || c === RIGHT_BRACKET) depth--;
    else if (Number.isNaN(c)) throw parser.fail('Unexpected end of input, expected a closing bracket');
    parser.pos++;
  }
}

/** From the quote that opens a string to just past the one that ends it, building nothing. */
function skipString(parser: Parser): void {
  const text = parser.text;
  const start = parser.pos;
  let quote = start;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote < 0) throw parser.fail('Unterminated string', start);
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) break;
  }
  parser.pos = quote + 1;
}

interface OpenContainer {
  readonly close: number;
  /** No member has been read yet. */
  first: boolean;
}

/**
 * Reads a document a piece at a time, for a caller that wants part of it now and the rest later. The
 * caller opens objects and arrays, walks them member by member, and reads each value whole or skips it;
 * `fork` leaves a second reader at the same place, to go on from there later. What it reads is checked
 * as strictly as `parseJson` checks; a skipped value is only looked at for where it ends.
 */
export class JsonReader {
  readonly #parser: Parser;
  readonly #open: OpenContainer[];
  #key = '';

  constructor(text: string, position = 0, open: readonly OpenContainer[] = []) {
    this.#parser = new Parser(text, position);
    this.#open = open.map((c) => ({ ...c }));
  }

  /** A reader at the same place, with the same containers open, that goes on independently. */
  fork(): JsonReader {
    return new JsonReader(this.#parser.text, this.#parser.pos, this.#open);
  }

  /** Opens the object (`{`) or array (`[`) that comes next; false, with nothing read, when something else does. */
  open(kind: '{' | '['): boolean {
    const parser = this.#parser;
    if (!parser.at(kind === '{' ? LEFT_BRACE : LEFT_BRACKET)) return false;
    parser.pos++;
    this.#open.push({ close: kind === '{' ? RIGHT_BRACE : RIGHT_BRACKET, first: true });
    return true;
  }

  /**
   * Moves to the next member of the innermost open container: true when there is one (in an object its
   * key is then `key`), false when the container has ended, which closes it.
   */
  next(): boolean {
    const top = this.#open.at(-1);
    if (!top) throw new Error('JsonReader.next: no container is open');
    const parser = this.#parser;
    if (parser.at(top.close)) {
      parser.pos++;
      this.#open.pop();
      return false;
    }
    const inObject = top.close === RIGHT_BRACE;
    if (!top.first) {
      if (!parser.at(COMMA)) throw parser.unexpected(`',' or '${inObject ? '}' : ']'}'`);
      parser.pos++;
      if (!inObject && parser.at(RIGHT_BRACKET)) throw parser.fail("Trailing comma before ']'");
    }
    top.first = false;
    if (inObject) this.#key = parser.readKey();
    return true;
  }

  /** Where in the text the reader is: just past what it last read or skipped. */
  get position(): number {
    return this.#parser.pos;
  }

  /** The key of the object member `next` moved to. */
  get key(): string {
    return this.#key;
  }

  /** Reads the value that comes next, whole. */
  value(): JsonValue {
    return this.#parser.parseValue();
  }

  /** Moves past the value that comes next without building it. */
  skip(): void {
    const parser = this.#parser;
    if (parser.at(LEFT_BRACE) || parser.at(LEFT_BRACKET)) {
      parser.pos++;
      skipToClose(parser);
    } else if (parser.at(QUOTE)) {
      skipString(parser);
    } else {
      parser.parseValue();
    }
  }

  /** Moves past the rest of the innermost open container without building it, and closes it. */
  skipRest(): void {
    if (!this.#open.pop()) throw new Error('JsonReader.skipRest: no container is open');
    skipToClose(this.#parser);
  }

  /** Checks that nothing but whitespace follows. */
  end(): void {
    this.#parser.expectEnd();
  }
}
