// What every console form shares: reading a body with a schema into field errors, and the common fields.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';

/** A refused form: a message for each field at fault, keyed by its path ("variants.1.price"). */
export class FieldErrors extends Error {
  constructor(readonly fields: Record<string, string>) {
    super('Check the marked fields');
    this.name = 'FieldErrors';
  }
}

/** Refuses with one field's error. */
export function refuse(field: string, message: string): never {
  throw new FieldErrors({ [field]: message });
}

/** The body read with the schema, or FieldErrors with the first message of each field. */
export function readForm<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const fields: Record<string, string> = {};
  for (const issue of parsed.error.issues) {
    const key = issue.path.map(String).join('.') || 'form';
    fields[key] ??= issue.message;
  }
  throw new FieldErrors(fields);
}

export const name = (max = 80) =>
  z.string({ error: 'Enter a name' }).trim().min(1, 'Enter a name').max(max, `Use at most ${max} characters`);

export const text = (max: number) =>
  z.string({ error: 'Enter text' }).trim().max(max, `Use at most ${max} characters`).default('');

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** An amount in taka: a number, or text that reads as one, 0 or more, in whole paisa. */
export const money = (what = 'price') =>
  z.preprocess(
    (v) => (typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : v),
    z
      .number({ error: `Enter the ${what} as a number` })
      .min(0, `A ${what} cannot be negative`)
      .max(1e9, `A ${what} must be below 1,000,000,000`)
      .refine((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, 'Use at most 2 decimals'),
  );

/** A percentage from 0 to 100, as a number or text. */
export const percent = () =>
  z.preprocess(
    (v) => (typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : v),
    z.number({ error: 'Enter a number' }).min(0, 'Cannot be negative').max(100, 'At most 100'),
  );

/** A whole number from 0, as a number or text. */
export const count = (what: string) =>
  z.preprocess(
    (v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v),
    z
      .number({ error: `Enter the ${what} as a whole number` })
      .int(`Enter the ${what} as a whole number`)
      .min(0, `The ${what} cannot be negative`)
      .max(99, `The ${what} must be below 100`),
  );

/** A new id: the prefix and a random part, e.g. "item-3f9a1c2b7d". */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex')}`;
}
