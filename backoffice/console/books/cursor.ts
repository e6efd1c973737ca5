// Where a page of a list of the books ends: the sort keys of its last row, handed out as the opaque `after`
// that asks for the next page.
import { refusal } from '../guards';

export const cursorText = (keys: readonly unknown[]): string =>
  Buffer.from(JSON.stringify(keys)).toString('base64url');

/** The keys an `after` holds when `fits` takes them, null without one; anything else is refused. */
export function readCursor(text: string | undefined, fits: (keys: unknown[]) => boolean): unknown[] | null {
  if (text === undefined || text === '') return null;
  try {
    const keys: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(keys) && fits(keys)) return keys;
  } catch {
    // Answered below as any other cursor that does not read.
  }
  refusal(400, 'The page asked for does not read; start from the first one');
}
