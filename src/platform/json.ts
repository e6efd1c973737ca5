// JSON codec that keeps what JSON.parse loses: integers are bigint, doubles are number
// (always written back with a fraction or exponent), objects are Map in source key order.

export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonParseError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonParseError';
  }
}

export function parseJson(_text: string): JsonValue {
  throw new Error('not implemented yet');
}

export function stringifyJson(_value: JsonValue): string {
  throw new Error('not implemented yet');
}
