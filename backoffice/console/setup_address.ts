// The one-time set-up address of a data folder without accounts, where the owner chooses a user name and
// password on the backoffice computer itself.
import { randomBytes } from 'node:crypto';
import type { Storage } from '../storage';
import { countAccounts, storeSetupCode } from './db';

const SETUP_CODE_TTL_MS = 24 * 60 * 60_000;

/** A new set-up address on `url` (this computer's), or null when the owner is set up already. */
export async function newSetupAddress(storage: Storage, url: string): Promise<string | null> {
  if ((await countAccounts(storage)) > 0) return null;
  const code = randomBytes(24).toString('base64url');
  await storeSetupCode(storage, code, Date.now() + SETUP_CODE_TTL_MS);
  // After "#", the code stays in the browser: it is not sent with the page's request nor logged by proxies.
  return `${url}/admin/setup#${code}`;
}
