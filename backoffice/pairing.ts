// Connection codes and device tokens. Tokens are kept only as SHA-256 digests.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db';

export const PAIRING_CODE_TTL_MS = 15 * 60_000;

export interface Device {
  id: number;
  code: string;
  name: string;
}

export class UnknownDeviceError extends Error {
  constructor(code: string) {
    super(`No device with the code "${code}"`);
    this.name = 'UnknownDeviceError';
  }
}

function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function listDevices(db: Db): Device[] {
  return db.prepare('SELECT id, code, name FROM devices ORDER BY id').all() as Device[];
}

/** The device a new code is for: the named one, else the first without a token, else the first. */
function pickDevice(db: Db, deviceCode?: string): Device {
  if (deviceCode !== undefined) {
    const named = db.prepare('SELECT id, code, name FROM devices WHERE code = ?').get(deviceCode) as
      Device | undefined;
    if (!named) throw new UnknownDeviceError(deviceCode);
    return named;
  }
  const unpaired = db
    .prepare(
      'SELECT id, code, name FROM devices WHERE id NOT IN (SELECT device_id FROM tokens) ORDER BY id LIMIT 1',
    )
    .get() as Device | undefined;
  const device = unpaired ?? listDevices(db)[0];
  if (!device) throw new Error('The backoffice has no devices');
  return device;
}

export interface PairingCode {
  code: string;
  device: Device;
  expiresMs: number;
}

/** Makes a fresh single-use six-digit code for a device. */
export function newPairingCode(db: Db, deviceCode?: string, ttlMs = PAIRING_CODE_TTL_MS): PairingCode {
  const device = pickDevice(db, deviceCode);
  const now = Date.now();
  return db.transaction(() => {
    db.prepare('DELETE FROM pairing_codes WHERE expires_ms <= ?').run(now);
    const taken = db.prepare('SELECT 1 FROM pairing_codes WHERE code = ?');
    let code: string;
    do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (taken.get(code));
    const expiresMs = now + ttlMs;
    db.prepare('INSERT INTO pairing_codes (code, device_id, expires_ms) VALUES (?, ?, ?)').run(
      code,
      device.id,
      expiresMs,
    );
    return { code, device, expiresMs };
  })();
}

/** Spends a code: answers the device and its new token, or null for an unknown, used or expired code. */
export function redeemPairingCode(db: Db, code: string): { device: Device; token: string } | null {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT d.id, d.code, d.name FROM pairing_codes p JOIN devices d ON d.id = p.device_id
         WHERE p.code = ? AND p.expires_ms > ?`,
      )
      .get(code, Date.now()) as Device | undefined;
    db.prepare('DELETE FROM pairing_codes WHERE code = ?').run(code);
    if (!row) return null;
    const token = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO tokens (hash, device_id, created_ms) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      row.id,
      Date.now(),
    );
    return { device: row, token };
  })();
}

/** The device a bearer token belongs to, or null. */
export function deviceForToken(db: Db, token: string): Device | null {
  const row = db
    .prepare(
      'SELECT d.id, d.code, d.name FROM tokens t JOIN devices d ON d.id = t.device_id WHERE t.hash = ?',
    )
    .get(tokenDigest(token)) as Device | undefined;
  return row ?? null;
}
