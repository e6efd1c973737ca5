// Connection codes and device tokens. Tokens are kept only as SHA-256 digests. A device is one terminal:
// pairing it again disconnects the terminal that held it before, and gives the new terminal a code of its
// own for its invoice numbers (T1, then T1.2, T1.3, …), so that the bills the old one still holds and the
// new one's never share a number.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db';

export const PAIRING_CODE_TTL_MS = 15 * 60_000;

export interface Device {
  id: number;
  /** The code the device is known by here (pairing codes, revoking). */
  code: string;
  name: string;
  /** The code its current terminal is given, and puts in its invoice numbers. */
  invoiceCode: string;
}

/** The columns of a Device, from the devices table named `d`. */
const DEVICE_COLUMNS = `d.id, d.code, d.name,
  CASE WHEN d.generation > 1 THEN d.code || '.' || d.generation ELSE d.code END AS invoiceCode`;

/** The device code and the terminal's number in an invoice code: "T1.2" → ["T1", 2], "T1" → ["T1", 1]. */
export function splitInvoiceCode(invoiceCode: string): [code: string, generation: number] {
  const match = /^(.*)\.([2-9]|[1-9]\d+)$/.exec(invoiceCode);
  return match ? [match[1], Number(match[2])] : [invoiceCode, 1];
}

export class UnknownDeviceError extends Error {
  constructor(code: string) {
    super(`No device with the code "${code}"`);
    this.name = 'UnknownDeviceError';
  }
}

/** Every device is paired, so a code must name the device that moves to a new terminal. */
export class AllPairedError extends Error {
  constructor() {
    super('Every device is paired already');
    this.name = 'AllPairedError';
  }
}

function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function listDevices(db: Db): Device[] {
  return db.prepare(`SELECT ${DEVICE_COLUMNS} FROM devices d ORDER BY d.id`).all() as Device[];
}

/** The device with this code, or null. */
export function deviceNamed(db: Db, deviceCode: string): Device | null {
  const named = db.prepare(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.code = ?`).get(deviceCode);
  return (named as Device | undefined) ?? null;
}

function namedDevice(db: Db, deviceCode: string): Device {
  const named = deviceNamed(db, deviceCode);
  if (!named) throw new UnknownDeviceError(deviceCode);
  return named;
}

/** The device a new code is for: the named one, else the first one that is not paired. */
function pickDevice(db: Db, deviceCode?: string): Device {
  if (deviceCode !== undefined) return namedDevice(db, deviceCode);
  const unpaired = db
    .prepare(
      `SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id NOT IN (SELECT device_id FROM tokens) ORDER BY d.id LIMIT 1`,
    )
    .get() as Device | undefined;
  if (unpaired) return unpaired;
  if (listDevices(db).length === 0) throw new Error('The backoffice has no devices');
  throw new AllPairedError();
}

export interface DeviceState extends Device {
  /** When the terminal that holds the device paired, or null when none does. */
  pairedMs: number | null;
  /** Connection codes made for the device and not used or expired yet. */
  openCodes: number;
}

export function deviceStates(db: Db, now = Date.now()): DeviceState[] {
  return db
    .prepare(
      `SELECT ${DEVICE_COLUMNS},
         (SELECT MAX(created_ms) FROM tokens t WHERE t.device_id = d.id) AS pairedMs,
         (SELECT COUNT(*) FROM pairing_codes p WHERE p.device_id = d.id AND p.expires_ms > ?) AS openCodes
       FROM devices d ORDER BY d.id`,
    )
    .all(now) as DeviceState[];
}

/** Disconnects the device's terminal and withdraws its open codes; answers whether a terminal held it. */
export function revokeDevice(db: Db, deviceCode: string): boolean {
  const device = namedDevice(db, deviceCode);
  return db.transaction(() => {
    db.prepare('DELETE FROM pairing_codes WHERE device_id = ?').run(device.id);
    return db.prepare('DELETE FROM tokens WHERE device_id = ?').run(device.id).changes > 0;
  })();
}

/** Withdraws every connection code not used yet. */
export function withdrawPairingCodes(db: Db): void {
  db.prepare('DELETE FROM pairing_codes').run();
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

/**
 * Spends a code: answers the device and its new token, or null for an unknown, used or expired code. The
 * device's earlier tokens stop working, so two terminals never sell as one device.
 */
export function redeemPairingCode(db: Db, code: string): { device: Device; token: string } | null {
  return db.transaction(() => {
    const found = db
      .prepare('SELECT device_id FROM pairing_codes WHERE code = ? AND expires_ms > ?')
      .get(code, Date.now()) as { device_id: number } | undefined;
    db.prepare('DELETE FROM pairing_codes WHERE code = ?').run(code);
    if (!found) return null;
    db.prepare('UPDATE devices SET generation = generation + 1 WHERE id = ?').run(found.device_id);
    const row = db
      .prepare(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ?`)
      .get(found.device_id) as Device;
    const token = randomBytes(32).toString('base64url');
    db.prepare('DELETE FROM tokens WHERE device_id = ?').run(row.id);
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
    .prepare(`SELECT ${DEVICE_COLUMNS} FROM tokens t JOIN devices d ON d.id = t.device_id WHERE t.hash = ?`)
    .get(tokenDigest(token)) as Device | undefined;
  return row ?? null;
}
