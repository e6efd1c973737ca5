// Text bytes for the printer: Latin-1, one byte per character. The printer uses its own default
// code page above 7F because no code page is ever selected.

const SUBSTITUTES = new Map<number, number>([
  [0x2019, 0x27], // right single quotation mark → apostrophe
  [0x00b4, 0x27], // acute accent → apostrophe
  [0x00bb, 0x22], // right-pointing double angle quotation mark → double quote
  [0x2022, 0x2e], // bullet → full stop
]);

const QUESTION_MARK = 0x3f;
const SPACE = 0x20;

/**
 * The byte of one character. Characters outside Latin-1 (Bengali, the taka sign) print as "?", so a
 * name never stops a slip. Control characters become a space: a newline or ESC inside an item name or
 * a note must not act as a printer command.
 */
function printerByte(codePoint: number): number {
  const substitute = SUBSTITUTES.get(codePoint);
  if (substitute !== undefined) return substitute;
  if (codePoint < 0x20 || codePoint === 0x7f) return SPACE;
  return codePoint <= 0xff ? codePoint : QUESTION_MARK;
}

/** Appends the bytes of the text, one per code point (a surrogate pair is one character). */
export function pushTextBytes(out: number[], text: string): void {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        out.push(QUESTION_MARK);
        continue;
      }
    }
    out.push(printerByte(unit));
  }
}

/** Whether a character (one code point) has no byte of its own and would print as "?". */
export function isPictureChar(ch: string): boolean {
  const codePoint = ch.codePointAt(0) ?? 0;
  return codePoint > 0xff && !SUBSTITUTES.has(codePoint);
}

/** A character above Latin-1. */
const BEYOND_LATIN_1 = /[\u0100-\uffff]/;

/** Whether a line holds a character that text bytes cannot carry (Bengali, the taka sign, …). */
export function needsPicture(text: string): boolean {
  if (!BEYOND_LATIN_1.test(text)) return false;
  for (const ch of text) if (isPictureChar(ch)) return true;
  return false;
}
