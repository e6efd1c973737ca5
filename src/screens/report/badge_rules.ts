// The round badges of the report's lists: which letter, which colour.

import type { JsonValue } from '../../platform/json';
import { asText } from '../../model/catalogue';
import { categoryColor } from '../pos/pos_logic';

export const ITEM_BADGE = '#006A4E';
export const STAFF_BADGE = '#2F80ED';
/** The summary's colour of a category that has none: a quiet grey, not the green of a colour it cannot read. */
export const NO_CATEGORY_COLOR = '#9AA5A1';
/** The badge's ground is its colour at this opacity. */
export const BADGE_TINT_ALPHA = 40 / 255;

/** The first character of the name in upper case; "?" for an empty name. */
export function badgeLetter(name: string): string {
  const [first] = name;
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A category's colour as the summary sends it ("#F2994A"), read as the item grid reads it; a text that is
 * not hexadecimal gives the brand green, a missing one grey.
 */
export function categoryBadgeColor(color: JsonValue | undefined): string {
  return categoryColor(asText(color) || NO_CATEGORY_COLOR);
}
