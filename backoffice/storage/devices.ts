// Devices, the tokens that bind a terminal to one of them, connection codes, and wrong-code attempts. Each
// terminal that pairs as a device gets a code of its own for its invoice numbers (T1, then T1.2, T1.3, …),
// so that the bills a terminal the device was moved from still holds and the new one's never share a number.
import { sql, type Kysely } from 'kysely';
import type { Schema } from './schema';

type Db = Kysely<Schema>;

export interface Device {
  id: number;
  branchId: number;
  /** The code the device is known by (connection codes, revoking); unique across the chain. */
  code: string;
  name: string;
  /** The code its current terminal is given, and puts in its invoice numbers. */
  invoiceCode: string;
  /** The zone of its branch's clocks. */
  timeZone: string;
}

/** The device code and the terminal's number in an invoice code: "T1.2" → ["T1", 2], "T1" → ["T1", 1]. */
export function splitInvoiceCode(invoiceCode: string): [code: string, generation: number] {
  const match = /^(.*)\.([2-9]|[1-9]\d+)$/.exec(invoiceCode);
  return match ? [match[1], Number(match[2])] : [invoiceCode, 1];
}

const DEVICE_COLUMNS = [
  'd.id',
  'd.branch_id as branchId',
  'd.code',
  'd.name',
  'b.time_zone as timeZone',
] as const;

const invoiceCode = sql<string>`CASE WHEN d.generation > 1
  THEN d.code || '.' || CAST(d.generation AS TEXT) ELSE d.code END`.as('invoiceCode');

function devices(db: Db) {
  return db
    .selectFrom('devices as d')
    .innerJoin('branches as b', 'b.id', 'd.branch_id')
    .select(DEVICE_COLUMNS)
    .select(invoiceCode);
}

/** The devices of one branch, or of the whole chain, in the order they were added. */
export function listDevices(db: Db, branchId?: number): Promise<Device[]> {
  let query = devices(db).orderBy('d.id');
  if (branchId !== undefined) query = query.where('d.branch_id', '=', branchId);
  return query.execute();
}

export async function deviceByCode(db: Db, code: string): Promise<Device | null> {
  return (await devices(db).where('d.code', '=', code).executeTakeFirst()) ?? null;
}

/** The branch's first device that no terminal holds, or null. */
export async function firstUnpairedDevice(db: Db, branchId: number): Promise<Device | null> {
  const found = await devices(db)
    .where('d.branch_id', '=', branchId)
    .where('d.id', 'not in', db.selectFrom('tokens').select('device_id'))
    .orderBy('d.id')
    .limit(1)
    .executeTakeFirst();
  return found ?? null;
}

/** Adds devices to a branch, numbered on from the chain's highest "T" code (T1, T2, … across branches). */
export async function addDevices(
  db: Db,
  branch: { id: number; timeZone: string },
  names: readonly string[],
): Promise<Device[]> {
  const codes = await db.selectFrom('devices').select('code').execute();
  let last = Math.max(0, ...codes.map((c) => Number(/^T(\d+)$/.exec(c.code)?.[1] ?? 0)));
  const added: Device[] = [];
  for (const name of names) {
    const code = `T${++last}`;
    const row = await db
      .insertInto('devices')
      .values({ branch_id: branch.id, code, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    added.push({ id: row.id, branchId: branch.id, code, name, invoiceCode: code, timeZone: branch.timeZone });
  }
  return added;
}

export interface DeviceState extends Device {
  /** When the terminal that holds the device paired, or null when none does. */
  pairedMs: number | null;
  /** Connection codes made for the device and not used or expired yet. */
  openCodes: number;
}

export async function deviceStates(db: Db, now: number, branchId?: number): Promise<DeviceState[]> {
  let query = devices(db)
    .select((eb) => [
      eb
        .selectFrom('tokens as t')
        .whereRef('t.device_id', '=', 'd.id')
        .select((e) => e.fn.max('t.created_ms').as('m'))
        .as('pairedMs'),
      eb
        .selectFrom('pairing_codes as p')
        .whereRef('p.device_id', '=', 'd.id')
        .where('p.expires_ms', '>', now)
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('openCodes'),
    ])
    .orderBy('d.id');
  if (branchId !== undefined) query = query.where('d.branch_id', '=', branchId);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, pairedMs: r.pairedMs ?? null, openCodes: Number(r.openCodes ?? 0) }));
}

/** Removes the device's token and open codes; answers whether a terminal held it. */
export async function disconnectDevice(db: Db, deviceId: number): Promise<boolean> {
  await db.deleteFrom('pairing_codes').where('device_id', '=', deviceId).execute();
  const removed = await db.deleteFrom('tokens').where('device_id', '=', deviceId).executeTakeFirst();
  return removed.numDeletedRows > 0n;
}

/** Withdraws every connection code not used yet, of every branch. */
export async function withdrawPairingCodes(db: Db): Promise<void> {
  await db.deleteFrom('pairing_codes').execute();
}

/** Stores a connection code unless it is taken; answers whether it was stored. */
export async function addPairingCode(
  db: Db,
  code: string,
  deviceId: number,
  expiresMs: number,
): Promise<boolean> {
  await db.deleteFrom('pairing_codes').where('expires_ms', '<=', Date.now()).execute();
  const stored = await db
    .insertInto('pairing_codes')
    .values({ code, device_id: deviceId, expires_ms: expiresMs })
    .onConflict((oc) => oc.column('code').doNothing())
    .executeTakeFirst();
  return stored.numInsertedOrUpdatedRows !== undefined && stored.numInsertedOrUpdatedRows > 0n;
}

/** Spends a code (an unknown or expired one too) and answers the device of a valid one, or null. */
export async function spendPairingCode(db: Db, code: string, now: number): Promise<Device | null> {
  const device = await devices(db)
    .innerJoin('pairing_codes as p', 'p.device_id', 'd.id')
    .where('p.code', '=', code)
    .where('p.expires_ms', '>', now)
    .executeTakeFirst();
  await db.deleteFrom('pairing_codes').where('code', '=', code).execute();
  return device ?? null;
}

/** Counts a new terminal holding the device; answers the device with that terminal's invoice code. */
export async function countNewTerminal(db: Db, deviceId: number): Promise<Device> {
  await db
    .updateTable('devices')
    .set((eb) => ({ generation: eb('generation', '+', 1) }))
    .where('id', '=', deviceId)
    .execute();
  return devices(db).where('d.id', '=', deviceId).executeTakeFirstOrThrow();
}

/** Makes `hash` the device's only token. */
export async function replaceToken(db: Db, deviceId: number, hash: string, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('device_id', '=', deviceId).execute();
  await db.insertInto('tokens').values({ hash, device_id: deviceId, created_ms: now }).execute();
}

export async function deviceForTokenHash(db: Db, hash: string): Promise<Device | null> {
  const found = await devices(db)
    .innerJoin('tokens as t', 't.device_id', 'd.id')
    .where('t.hash', '=', hash)
    .executeTakeFirst();
  return found ?? null;
}

/** Wrong connection codes since `sinceMs`: the caller's and everyone's. Older ones are forgotten. */
export async function pairingFailures(
  db: Db,
  caller: string,
  sinceMs: number,
): Promise<{ caller: number; everyone: number }> {
  await db.deleteFrom('pairing_failures').where('failed_ms', '<=', sinceMs).execute();
  const row = await db
    .selectFrom('pairing_failures')
    .select((eb) => [
      eb.fn.countAll<number>().as('everyone'),
      eb.fn.sum<number>(eb.case().when('caller', '=', caller).then(1).else(0).end()).as('caller'),
    ])
    .executeTakeFirstOrThrow();
  return { caller: Number(row.caller ?? 0), everyone: Number(row.everyone) };
}

export async function addPairingFailure(db: Db, caller: string, now: number): Promise<void> {
  await db.insertInto('pairing_failures').values({ caller, failed_ms: now }).execute();
}

/** How many callers have wrong codes remembered. */
export async function failingCallers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('pairing_failures')
    .select((eb) => eb.fn.count<number>('caller').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
