// The reference backoffice as the app benchmark runs it: the demo branch with a generated catalogue.
import { DEMO_EMPLOYEES } from '../../backoffice/demo_branch';
import { configuredDemoPins, pinHash, seedIfEmpty } from '../../backoffice/seed';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { openStorage } from '../../backoffice/storage';
import { benchCatalogue, storeCatalogue, type CatalogueShape } from './catalogue';

/** The catalogue every part runs on unless it asks for another. */
export const STANDARD_CATALOGUE: CatalogueShape = { items: 5000, pictureShare: 2 };

/** Seeds the demo branch if need be and gives it a generated catalogue of this shape. */
export async function storeBenchCatalogue(dataDir: string, shape: CatalogueShape): Promise<void> {
  const pins = configuredDemoPins();
  const storage = await openStorage({ dataDir });
  try {
    await seedIfEmpty(storage, pins);
    const hashes = Object.fromEntries(DEMO_EMPLOYEES.map((e) => [e.id, pinHash(e.id, pins[e.id] ?? '')]));
    await storeCatalogue(storage, benchCatalogue(hashes, shape));
  } finally {
    await storage.close();
  }
}

export async function startBenchBackoffice(dataDir: string, distDir: string): Promise<Backoffice> {
  await storeBenchCatalogue(dataDir, STANDARD_CATALOGUE);
  return startBackoffice({ port: 0, dataDir, distDir, logError: (m, e) => console.error(m, e) });
}

export async function deviceToken(backoffice: Backoffice, deviceCode: string): Promise<string> {
  const response = await fetch(`${backoffice.apiUrl}/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: await backoffice.newPairingCode(deviceCode) }),
  });
  return ((await response.json()) as { token: string }).token;
}
