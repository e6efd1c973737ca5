// The secret that admin calls must carry, kept in the data folder where only this machine's user reads it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ADMIN_SECRET_FILE = 'admin-secret';
export const ADMIN_SECRET_HEADER = 'X-Admin-Secret';

/** The data folder's admin secret, made on first use. */
export function loadAdminSecret(dataDir: string): string {
  const file = path.join(dataDir, ADMIN_SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 16) throw new Error(`${file} holds no usable secret; delete it to make a new one`);
  return secret;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time, so the answer's timing tells nothing about the secret. */
export function isAdminSecret(given: string | string[] | undefined, secret: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(secret));
}
