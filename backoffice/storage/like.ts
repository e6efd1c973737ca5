// Text matched with LIKE, the same on both engines: the pattern's own wildcards are escaped by a backslash.
import { sql, type RawBuilder } from 'kysely';

/** `text` with LIKE's wildcards and the escape itself escaped, to put inside a pattern. */
const escaped = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** `column LIKE before + text + after`, where only `before` and `after` may hold wildcards. */
export function likeAround(column: string, before: string, text: string, after: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} LIKE ${before + escaped(text) + after} ESCAPE '\\'`;
}
