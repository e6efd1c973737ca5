// The round badges of the report's lists: which letter, which colour.

import type { JsonValue } from '../../platform/json';
import { asText, DEFAULT_CATEGORY_COLOR } from '../../model/catalogue';
import { categoryColor } from '../pos/pos_logic';

export const ITEM_BADGE = '#006A4E';
export const STAFF_BADGE = '#2F80ED';
/** The badge's ground is its colour at this opacity. */
export const BADGE_TINT_ALPHA = 40 / 255;

/** The first character of the name in upper case; "?" for an empty name. */
export function badgeLetter(name: string): string {
  const [first] = name;
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A category's colour as the summary sends it ("#F2994A"), read as the item grid reads it; a text that is
 * not hexadecimal gives the brand green, and so does a missing one.
 */
export function categoryBadgeColor(color: JsonValue | undefined): string {
  return categoryColor(asText(color) || DEFAULT_CATEGORY_COLOR);
}
