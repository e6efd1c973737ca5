// JSON codec that keeps what JSON.parse loses: integers are bigint, doubles are number
// (always written back with a fraction or exponent), objects are Map in source key order.
//
// Reading is strict RFC 8259. A number token is an integer exactly when it has neither a fraction
// nor an exponent ("5" → 5n, "5.0" → 5, "1e2" → 100; "-0" → 0n, as bigint has no negative zero).
// A key that appears twice keeps its first position and takes the last value. A number beyond the
// range of a double is refused rather than read as Infinity, so whatever is read can be written back;
// NaN and Infinity cannot be written.
// Nesting depth is bounded only by memory: both directions walk the tree with an explicit stack.

export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export { JsonParseError, parseJson } from './json_read';
export { JsonReader } from './json_reader';
export { doubleText, stringifyJson } from './json_write';
