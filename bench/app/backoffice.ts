// The reference backoffice as the app benchmark runs it: the demo branch with a generated catalogue.
import { openDb } from '../../backoffice/db';
import { DEMO_EMPLOYEES } from '../../backoffice/demo_branch';
import { configuredDemoPins, pinHash, seedIfEmpty } from '../../backoffice/seed';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { benchCatalogue, storeCatalogue } from './catalogue';

export const ITEMS = 5000;

export async function startBenchBackoffice(dataDir: string, distDir: string): Promise<Backoffice> {
  const pins = configuredDemoPins();
  const db = openDb(dataDir);
  try {
    seedIfEmpty(db, pins);
    const hashes = Object.fromEntries(DEMO_EMPLOYEES.map((e) => [e.id, pinHash(e.id, pins[e.id] ?? '')]));
    storeCatalogue(db, benchCatalogue(hashes, ITEMS));
  } finally {
    db.close();
  }
  return startBackoffice({ port: 0, dataDir, distDir, logError: (m, e) => console.error(m, e) });
}

export async function deviceToken(backoffice: Backoffice, deviceCode: string): Promise<string> {
  const response = await fetch(`${backoffice.apiUrl}/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: backoffice.newPairingCode(deviceCode) }),
  });
  return ((await response.json()) as { token: string }).token;
}
