// Column arithmetic of slip text. Every character takes one column on paper, a character outside
// the printer's code page included (it prints as "?"), so lengths count code points, not UTF-16 units.

const SURROGATE = /[\uD800-\uDFFF]/;

export function columns(text: string): number {
  if (!SURROGATE.test(text)) return text.length;
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The first n characters of the text when it is longer, else the text unchanged. */
export function cut(text: string, n: number): string {
  const limit = Math.max(0, n);
  if (!SURROGATE.test(text)) return text.length > limit ? text.slice(0, limit) : text;
  let taken = 0;
  let end = 0;
  for (const ch of text) {
    if (taken === limit) return text.slice(0, end);
    taken++;
    end += ch.length;
  }
  return text;
}

export function padEnd(text: string, n: number): string {
  const missing = n - columns(text);
  return missing > 0 ? text + ' '.repeat(missing) : text;
}

export function padStart(text: string, n: number): string {
  const missing = n - columns(text);
  return missing > 0 ? ' '.repeat(missing) + text : text;
}

/**
 * Greedy word wrap: words are the pieces between runs of whitespace; a word longer than the width
 * is cut to it and the rest of that word is dropped.
 */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const candidate = current === '' ? word : `${current} ${word}`;
    if (columns(candidate) > width) {
      if (current !== '') lines.push(current);
      current = cut(word, width);
    } else {
      current = candidate;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}
