// Fills an empty database with the demo branch, adds branches to a chain, and reads a catalogue back.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import { DEFAULT_DEMO_PINS, DEMO_DEVICES, DEMO_EMPLOYEES, demoCatalogue, type Plain } from './demo_branch';
import {
  addBranch,
  listBranches,
  loadCatalogueDocument,
  STORAGE_LOCKS,
  type Branch,
  type Device,
  type Storage,
} from './storage';
import { DEFAULT_TIME_ZONE, isObject, isTimeZone, textOf } from './values';

/** PIN digest as the terminal checks it: lower-case hex SHA-256 of "<employee id>:<PIN>". */
export function pinHash(employeeId: string, pin: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${employeeId}:${pin}`)));
}

export function toJson(value: Plain): JsonValue {
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    return new Map(Object.entries(value).map(([k, v]) => [k, toJson(v)]));
  }
  return value;
}

/** Demo PINs from BACKOFFICE_DEMO_PINS ("emp-id:1234,emp-id2:5678"), else the defaults. */
export function configuredDemoPins(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const pins: Record<string, string> = { ...DEFAULT_DEMO_PINS };
  for (const pair of (env.BACKOFFICE_DEMO_PINS ?? '').split(',')) {
    const [id, pin] = pair.split(':').map((s) => s.trim());
    if (id && pin && /^\d{4,6}$/.test(pin)) pins[id] = pin;
  }
  return pins;
}

function demoCatalogueText(pins: Readonly<Record<string, string>>): JsonObject {
  const hashes = Object.fromEntries(
    DEMO_EMPLOYEES.map((e) => [e.id, pins[e.id] ? pinHash(e.id, pins[e.id]) : '']),
  );
  return toJson(demoCatalogue(hashes)) as JsonObject;
}

/** Seeds the demo branch when the database holds no branch yet. */
export function seedIfEmpty(storage: Storage, pins: Readonly<Record<string, string>>): Promise<void> {
  return storage.transaction(async (tx) => {
    await storage.lock(tx, STORAGE_LOCKS.branches);
    if ((await listBranches(tx)).length > 0) return;
    const catalogue = demoCatalogueText(pins);
    const store = catalogue.get('store') as JsonObject;
    await addBranch(tx, {
      code: textOf(store.get('code')),
      name: textOf(store.get('name')),
      timeZone: DEFAULT_TIME_ZONE,
      catalogueJson: stringifyJson(catalogue),
      deviceNames: DEMO_DEVICES.map((d) => d.name),
    });
  });
}

/**
 * Adds a branch to the chain with the demo menu and staff under its own store code and name, and
 * `deviceCount` devices numbered on from the chain's last one.
 */
export function addDemoMenuBranch(
  storage: Storage,
  branch: { code: string; name: string; deviceCount: number; timeZone?: string },
  pins: Readonly<Record<string, string>>,
): Promise<{ branch: Branch; devices: Device[] }> {
  if (!/^[A-Z0-9]{2,8}$/.test(branch.code)) {
    throw new BranchInputError('A branch code is 2 to 8 capital letters or digits, such as CTG');
  }
  if (branch.name.trim() === '') throw new BranchInputError('Give the branch a name');
  const timeZone = branch.timeZone ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone))
    throw new BranchInputError(`"${timeZone}" is not a time zone such as Asia/Dhaka`);
  const catalogue = demoCatalogueText(pins);
  const store = catalogue.get('store') as JsonObject;
  store.set('code', branch.code).set('name', branch.name.trim());
  return storage.transaction(async (tx) => {
    await storage.lock(tx, STORAGE_LOCKS.branches);
    return addBranch(tx, {
      code: branch.code,
      name: branch.name.trim(),
      timeZone,
      catalogueJson: stringifyJson(catalogue),
      deviceNames: Array.from({ length: branch.deviceCount }, (_, i) => `Counter ${i + 1}`),
    });
  });
}

export class BranchInputError extends Error {}

/** The branch's stored catalogue, or an empty one with a bare store when nothing was seeded. */
export async function loadCatalogue(storage: Storage, branchId: number): Promise<JsonObject> {
  const document = await loadCatalogueDocument(storage.db, branchId);
  const value = document ? parseJson(document.json) : null;
  return isObject(value) ? value : new Map([['store', new Map()]]);
}

export interface StaffPin {
  id: string;
  name: string;
  role: string;
  pin: string;
}

/** The configured demo PINs that still match the stored staff list, for the start-up banner. */
export function validDemoPins(catalogue: JsonObject, pins: Readonly<Record<string, string>>): StaffPin[] {
  const employees = catalogue.get('employees');
  if (!Array.isArray(employees)) return [];
  const found: StaffPin[] = [];
  for (const e of employees) {
    if (!isObject(e)) continue;
    const id = textOf(e.get('id'));
    const pin = pins[id];
    if (pin && pinHash(id, pin) === textOf(e.get('pin_hash'))) {
      found.push({ id, name: textOf(e.get('name')), role: textOf(e.get('role')), pin });
    }
  }
  return found;
}
