// Connection codes and device tokens. Tokens are kept only as SHA-256 digests. A device is one terminal:
// pairing it again disconnects the terminal that held it before, and gives the new terminal a code of its
// own for its invoice numbers (T1, then T1.2, T1.3, …), so that the bills the old one still holds and the
// new one's never share a number.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { AttemptLimiter, Block } from './attempt_limiter';
import {
  addPairingCode,
  countNewTerminal,
  defaultBranch,
  deviceByCode,
  deviceForTokenHash,
  disconnectDevice,
  firstUnpairedDevice,
  listDevices,
  replaceToken,
  spendPairingCode,
  STORAGE_LOCKS,
  withdrawPairingCodes,
  type Device,
  type Storage,
  type StorageDb,
} from './storage';

export type { Device, DeviceState } from './storage';
export { deviceStates, listDevices } from './storage';

export const PAIRING_CODE_TTL_MS = 15 * 60_000;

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

async function namedDevice(db: StorageDb, deviceCode: string): Promise<Device> {
  const named = await deviceByCode(db, deviceCode);
  if (!named) throw new UnknownDeviceError(deviceCode);
  return named;
}

/** The device a new code is for: the named one, else the branch's first one that is not paired. */
async function pickDevice(db: StorageDb, branchId?: number, deviceCode?: string): Promise<Device> {
  if (deviceCode !== undefined) {
    const named = await namedDevice(db, deviceCode);
    if (branchId !== undefined && named.branchId !== branchId) throw new UnknownDeviceError(deviceCode);
    return named;
  }
  const branch = branchId ?? (await defaultBranch(db))?.id;
  if (branch === undefined) throw new Error('The backoffice has no branch');
  const unpaired = await firstUnpairedDevice(db, branch);
  if (unpaired) return unpaired;
  if ((await listDevices(db, branch)).length === 0) throw new Error('The branch has no devices');
  throw new AllPairedError();
}

/** Disconnects the device's terminal and withdraws its open codes; answers whether a terminal held it. */
export async function revokeDevice(storage: Storage, deviceCode: string): Promise<boolean> {
  const device = await namedDevice(storage.db, deviceCode);
  return storage.transaction((tx) => disconnectDevice(tx, device.id));
}

export interface PairingCode {
  code: string;
  device: Device;
  expiresMs: number;
}

export interface PairingCodeRequest {
  /** The branch whose first unpaired device the code is for; default the first branch. */
  branchId?: number;
  /** The device to (re)pair instead; it must be of `branchId` when that is given. */
  deviceCode?: string;
  ttlMs?: number;
}

/** Makes a fresh single-use six-digit code for a device. */
export async function newPairingCode(
  storage: Storage,
  request: PairingCodeRequest = {},
): Promise<PairingCode> {
  const device = await pickDevice(storage.db, request.branchId, request.deviceCode);
  const expiresMs = Date.now() + (request.ttlMs ?? PAIRING_CODE_TTL_MS);
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (await addPairingCode(storage.db, code, device.id, expiresMs)) return { code, device, expiresMs };
  }
}

export type PairingOutcome =
  | { kind: 'paired'; device: Device; token: string }
  | { kind: 'blocked'; block: Block }
  /** `paused`: this wrong code used up the attempts of everyone together, and the open codes are gone. */
  | { kind: 'wrong'; paused: boolean };

/** Whether the caller may try a code now, without counting anything. */
export function pairingBlock(
  storage: Storage,
  limiter: AttemptLimiter,
  caller: string,
): Promise<Block | null> {
  return limiter.blocked(storage.db, caller);
}

/**
 * Spends a code for the caller within the limits: the check, the spending and the counting of a wrong code
 * happen in one transaction that every process takes in turn, so that codes sent at once, to one process or
 * to several, cannot overrun the limits. The device's earlier tokens stop working, so two terminals never
 * sell as one device.
 */
export function redeemPairingCode(
  storage: Storage,
  limiter: AttemptLimiter,
  caller: string,
  code: string,
): Promise<PairingOutcome> {
  return storage.transaction(async (tx): Promise<PairingOutcome> => {
    await storage.lock(tx, STORAGE_LOCKS.pairing);
    const now = Date.now();
    const block = await limiter.blocked(tx, caller, now);
    if (block !== null) return { kind: 'blocked', block };
    const device = /^\d{6}$/.test(code) ? await spendPairingCode(tx, code, now) : null;
    if (device) {
      const token = randomBytes(32).toString('base64url');
      await replaceToken(tx, device.id, tokenDigest(token), now);
      return { kind: 'paired', device: await countNewTerminal(tx, device.id), token };
    }
    const paused = await limiter.fail(tx, caller, now);
    if (paused) await withdrawPairingCodes(tx);
    return { kind: 'wrong', paused };
  });
}

/** The device a bearer token belongs to, or null. */
export function deviceForToken(storage: Storage, token: string): Promise<Device | null> {
  return deviceForTokenHash(storage.db, tokenDigest(token));
}
