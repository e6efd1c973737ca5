// Reading and replacing a value inside a form's values by its path ("variants.1.price").

type Bag = Record<string, unknown> | unknown[];

/**
 * A missing step yields undefined for the rest of the path instead of throwing.
 */
export function getAt(values: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], values);
}

/**
 * Copies each level along the path and shares the rest: for "variants.1.price" the object, the
 * array and row 1 are new, row 0 is not.
 */
export function setAt<T>(values: T, path: string, value: unknown): T {
  const [key, ...rest] = path.split('.');
  const copy: Bag = Array.isArray(values) ? [...values] : { ...(values as Record<string, unknown>) };
  const inner = (copy as Record<string, unknown>)[key];
  (copy as Record<string, unknown>)[key] = rest.length ? setAt(inner, rest.join('.'), value) : value;
  return copy as T;
}
