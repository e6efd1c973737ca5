// Readers for JSON that comes from the backoffice or from stored records: lenient about values
// (a wrong type becomes text or 0), strict about shapes (a wrong container fails, naming the key).

import { doubleText, stringifyJson, type JsonObject, type JsonValue } from '../platform/json';

/** Text of any JSON value: "" for absent or null, strings unchanged, numbers and booleans in their text form. */
export function asText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  switch (typeof v) {
    case 'string':
      return v;
    case 'bigint':
      return v.toString();
    case 'number':
      return Number.isFinite(v) ? doubleText(v) : String(v);
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      return stringifyJson(v);
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Number of any JSON value: 0 for absent, null or text that is not a decimal number. */
export function asDouble(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  const text = asText(v).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** Like asText, except that null becomes the text "null" (map keys and values, id lists). */
export function textForm(v: JsonValue): string {
  return v === null ? 'null' : asText(v);
}

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

function kindOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof Map) return 'an object';
  if (typeof v === 'bigint' || typeof v === 'number') return 'a number';
  return `a ${typeof v}`;
}

function shapeError(key: string, expected: string, found: JsonValue): Error {
  return new Error(`"${key}" must be ${expected}, found ${kindOf(found)}`);
}

/** An object under the key, or undefined when absent or null; anything else fails. */
export function optionalObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj.get(key);
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw shapeError(key, 'an object', v);
  return v;
}

/** A string under the key, or null when absent or null; anything else fails. */
export function optionalString(obj: JsonObject, key: string): string | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw shapeError(key, 'a string or null', v);
  return v;
}

/** A number under the key cut toward zero, or 0 when absent or null; anything else fails. */
export function integerOrZero(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  if (v === undefined || v === null) return 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Math.trunc(v) + 0;
  throw shapeError(key, 'a number or null', v);
}

/** The array under the key, empty when absent or null; anything else fails. */
export function arrayOrEmpty(obj: JsonObject, key: string): JsonValue[] {
  const v = obj.get(key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw shapeError(key, 'an array', v);
  return v;
}

/** The objects of the array under the key, each given to read; errors name the key and the element. */
export function readObjects<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return arrayOrEmpty(obj, key).map((element, index) => {
    if (!isObject(element)) throw new Error(`"${key}"[${index}] must be an object, found ${kindOf(element)}`);
    try {
      return read(element);
    } catch (e) {
      throw new Error(`"${key}"[${index}]: ${(e as Error).message}`, { cause: e });
    }
  });
}

/** Every key and value of an object as text (null values become "null"). */
export function textMap(obj: JsonObject): Map<string, string> {
  return new Map([...obj].map(([k, v]) => [k, textForm(v)]));
}
