// Lenient reading of record values for paper: a slip never stops on a missing or odd value.

import type { JsonObject, JsonValue } from '../../platform/json';
import { asText } from '../../model/catalogue';

const NO_KEYS: JsonObject = new Map();

/** The objects of a list value; anything that is not a list gives none, an odd element an empty object. */
export function objectList(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => (element instanceof Map ? element : NO_KEYS));
}

/** A name with its variant in parentheses, unless the variant is empty or "Regular". */
export function displayName(name: JsonValue | undefined, variant: JsonValue | undefined): string {
  const variantName = asText(variant);
  const base = asText(name);
  return variantName === '' || variantName === 'Regular' ? base : `${base} (${variantName})`;
}

/** The label of a payment method: the catalogue's, else the code itself. */
export function methodLabel(labels: ReadonlyMap<string, string> | undefined, code: string): string {
  return labels?.get(code) ?? code;
}
