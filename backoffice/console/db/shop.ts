// What the console edits of a branch: its catalogue, with what is switched off kept beside it, the pictures
// it uploads, the change log of it all, and the branch's devices.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { parseJson, stringifyJson, type JsonObject } from '../../../src/platform/json';
import { newPairingCode, revokeDevice, UnknownDeviceError, type PairingCode } from '../../pairing';
import {
  addDevices,
  deviceByCode,
  deviceStates,
  listBranches,
  loadCatalogueDocument,
  saveCatalogue,
  STORAGE_LOCKS,
  type DeviceState,
  type Storage,
} from '../../storage';
import type { Schema } from '../../storage/schema';
import { isObject } from '../../values';
import { tables, type BranchId, type Db } from './tables';

// The branch's catalogue, with what the console has switched off (unavailable items, inactive staff):
// those are kept beside it, where the terminals do not get them.

export type WithheldKind = 'items' | 'employees';

export interface Withheld {
  kind: WithheldKind;
  id: string;
  /** Where it stood in its list when it was switched off. */
  position: number;
  json: JsonObject;
}

export interface MenuState {
  catalogue: JsonObject;
  withheld: Withheld[];
  /** The zone of the branch's clocks (its days and hours in the books), such as Asia/Dhaka. */
  timeZone: string;
}

async function readMenuState(db: Db, branch: BranchId): Promise<MenuState> {
  const document = await loadCatalogueDocument(db as unknown as Kysely<Schema>, branch);
  const parsed = document ? parseJson(document.json) : null;
  const rows = await db
    .selectFrom('withheld')
    .select(['kind', 'id', 'place', 'json'])
    .where('branch_id', '=', branch)
    .orderBy('place')
    .orderBy('id')
    .execute();
  const branchRow = await db
    .selectFrom('branches')
    .select('time_zone')
    .where('id', '=', branch)
    .executeTakeFirstOrThrow();
  return {
    timeZone: branchRow.time_zone,
    catalogue: isObject(parsed) ? parsed : new Map([['store', new Map()]]),
    withheld: rows.map((r) => ({
      kind: r.kind,
      id: r.id,
      position: Number(r.place),
      json: parseJson(r.json) as JsonObject,
    })),
  };
}

export async function readMenu(storage: Storage, branch: BranchId): Promise<MenuState> {
  return readMenuState(tables(storage.db), branch);
}

/**
 * Changes the branch's catalogue in one transaction: `change` gets the current state and answers the new
 * one with a line for the change log (it throws to refuse, and then nothing is saved).
 */
export async function changeMenu<T>(
  storage: Storage,
  branch: BranchId,
  who: string,
  change: (state: MenuState) => { state: MenuState; what: string; result: T },
): Promise<T> {
  return storage.transaction(async (raw) => {
    const tx = tables(raw);
    const before = await readMenuState(tx, branch);
    const { state, what, result } = change(before);
    await saveCatalogue(raw, branch, stringifyJson(state.catalogue));
    if (state.timeZone !== before.timeZone) {
      await tx.updateTable('branches').set({ time_zone: state.timeZone }).where('id', '=', branch).execute();
    }
    await tx.deleteFrom('withheld').where('branch_id', '=', branch).execute();
    if (state.withheld.length > 0) {
      await tx
        .insertInto('withheld')
        .values(
          state.withheld.map((w) => ({
            branch_id: branch,
            kind: w.kind,
            id: w.id,
            place: w.position,
            json: stringifyJson(w.json),
          })),
        )
        .execute();
    }
    await logChange(tx, branch, who, what);
    return result;
  });
}

// Pictures

export async function storePicture(storage: Storage, name: string, contentType: string, bytes: Uint8Array) {
  await tables(storage.db)
    .insertInto('pictures')
    .values({ name, content_type: contentType, base64: Buffer.from(bytes).toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** A stored picture by its name, or null. */
export async function findPicture(
  storage: Storage,
  name: string,
): Promise<{ contentType: string; bytes: Buffer } | null> {
  const row = await tables(storage.db)
    .selectFrom('pictures')
    .select(['content_type', 'base64'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: Buffer.from(row.base64, 'base64') } : null;
}

// The change log

export interface Change {
  id: number;
  atMs: number;
  account: string;
  what: string;
}

/** `column` holds `text`, told apart regardless of case, the same on both engines. */
function holds(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
}

async function logChange(db: Db, branch: BranchId, who: string, what: string): Promise<void> {
  await db
    .insertInto('change_log')
    .values({ branch_id: branch, at_ms: Date.now(), account: who, what })
    .execute();
}

export async function recordChange(
  storage: Storage,
  branch: BranchId,
  who: string,
  what: string,
): Promise<void> {
  await logChange(tables(storage.db), branch, who, what);
}

/** The newest changes first, at most `limit`, those whose account or text holds `search`. */
export async function listChanges(
  storage: Storage,
  branch: BranchId,
  limit: number,
  search = '',
): Promise<Change[]> {
  const rows = await tables(storage.db)
    .selectFrom('change_log')
    .select(['id', 'at_ms', 'account', 'what'])
    .where('branch_id', '=', branch)
    .where((eb) => eb.or([holds('account', search), holds('what', search)]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: Number(r.id), atMs: Number(r.at_ms), account: r.account, what: r.what }));
}

// Devices

export interface DeviceFacts extends DeviceState {
  /** When the device last sent bills or pay-outs, or null. */
  lastSyncMs: number | null;
}

export async function listDeviceFacts(storage: Storage, branch: BranchId): Promise<DeviceFacts[]> {
  const states = await deviceStates(storage.db, Date.now(), branch);
  const last = new Map<number, number>();
  for (const table of ['orders', 'payouts'] as const) {
    const rows = await storage.db
      .selectFrom(table)
      .select(['device_id', (e) => e.fn.max('received_ms').as('ms')])
      .where('branch_id', '=', branch)
      .groupBy('device_id')
      .execute();
    for (const r of rows) last.set(r.device_id, Math.max(last.get(r.device_id) ?? 0, Number(r.ms)));
  }
  return states.map((d) => ({ ...d, lastSyncMs: last.get(d.id) ?? null }));
}

/** Adds a device to the branch with the chain's next free code (T1, T2, …) and the given name. */
export async function addDevice(
  storage: Storage,
  branch: BranchId,
  name: string,
  who: string,
): Promise<string> {
  return storage.transaction(async (raw) => {
    await storage.lock(raw, STORAGE_LOCKS.branches);
    const found = (await listBranches(raw)).find((b) => b.id === branch);
    if (!found) throw new Error(`No branch ${branch}`);
    const [device] = await addDevices(raw, found, [name]);
    await logChange(tables(raw), branch, who, `Added device ${device.code} "${name}"`);
    return device.code;
  });
}

/** The branch's device of that code; UnknownDeviceError when the branch has none. */
async function branchDevice(storage: Storage, branch: BranchId, deviceCode: string) {
  const device = await deviceByCode(storage.db, deviceCode);
  if (!device || device.branchId !== branch) throw new UnknownDeviceError(deviceCode);
  return device;
}

export async function makePairingCode(
  storage: Storage,
  branch: BranchId,
  deviceCode: string,
  ttlMs: number,
  who: string,
): Promise<PairingCode> {
  await branchDevice(storage, branch, deviceCode);
  const made = await newPairingCode(storage, { branchId: branch, deviceCode, ttlMs });
  await recordChange(storage, branch, who, `Made a connection code for ${deviceCode}`);
  return made;
}

/** Disconnects the device's terminal; answers whether a terminal held it (UnknownDeviceError if none). */
export async function disconnectDevice(storage: Storage, branch: BranchId, deviceCode: string, who: string) {
  await branchDevice(storage, branch, deviceCode);
  const held = await revokeDevice(storage, deviceCode);
  await recordChange(storage, branch, who, `Disconnected ${deviceCode}`);
  return held;
}

export { UnknownDeviceError };
