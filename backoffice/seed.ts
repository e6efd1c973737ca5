// Fills an empty database with the demo branch, and reads the catalogue back.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import type { Db } from './db';
import { DEFAULT_DEMO_PINS, DEMO_DEVICES, DEMO_EMPLOYEES, demoCatalogue, type Plain } from './demo_branch';
import { isObject, textOf } from './values';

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

/** Seeds the demo branch when the database holds no catalogue yet. */
export function seedIfEmpty(db: Db, pins: Readonly<Record<string, string>>): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM catalogue WHERE id = 1').get()) return;
    const hashes = Object.fromEntries(
      DEMO_EMPLOYEES.map((e) => [e.id, pins[e.id] ? pinHash(e.id, pins[e.id]) : '']),
    );
    db.prepare('INSERT INTO catalogue (id, json) VALUES (1, ?)').run(
      stringifyJson(toJson(demoCatalogue(hashes))),
    );
    const addDevice = db.prepare('INSERT OR IGNORE INTO devices (code, name) VALUES (?, ?)');
    for (const d of DEMO_DEVICES) addDevice.run(d.code, d.name);
  })();
}

/** The stored catalogue, or an empty one with a bare store when nothing was seeded. */
export function loadCatalogue(db: Db): JsonObject {
  const row = db.prepare('SELECT json FROM catalogue WHERE id = 1').get() as { json: string } | undefined;
  const value = row ? parseJson(row.json) : null;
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
