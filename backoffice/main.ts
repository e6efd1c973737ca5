// Command line of the reference backoffice.
//   npx tsx backoffice/main.ts [serve]                 start the server (PORT, HOST, DATA_DIR, DIST_DIR)
//   npx tsx backoffice/main.ts pairing-code [device]   print a fresh connection code from the same data folder
import path from 'node:path';
import { bannerText } from './banner';
import { defaultDataDir, openDb } from './db';
import { listDevices, newPairingCode, UnknownDeviceError } from './pairing';
import { configuredDemoPins, seedIfEmpty } from './seed';
import { startBackoffice } from './server';

const USAGE = `Usage:
  npx tsx backoffice/main.ts [serve]                 start the backoffice
  npx tsx backoffice/main.ts pairing-code [device]   make a new connection code (device code such as T1)

Settings (environment): PORT (default 8080), HOST (default 127.0.0.1), DATA_DIR (default ./data),
DIST_DIR (default ./dist), PUBLIC_URL (address terminals use, for picture links),
BACKOFFICE_DEMO_PINS (e.g. "emp-rahim:1234,emp-karim:1111", used when seeding a new data folder).`;

function dataDir(): string {
  return path.resolve(process.env.DATA_DIR || defaultDataDir());
}

function port(): number {
  const text = process.env.PORT ?? '8080';
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return n;
}

async function serve(): Promise<void> {
  const bo = await startBackoffice({
    port: port(),
    host: process.env.HOST || '127.0.0.1',
    dataDir: dataDir(),
    distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
  });
  console.log(
    bannerText({
      url: bo.url,
      apiUrl: bo.apiUrl,
      dataDir: bo.dataDir,
      defaultDataDir: defaultDataDir(),
      deviceCodes: bo.devices.map((d) => d.code),
      pairing: bo.newPairing(),
      demoPins: bo.demoPins,
    }),
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    bo.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function pairingCode(deviceCode: string | undefined): void {
  const db = openDb(dataDir());
  try {
    seedIfEmpty(db, configuredDemoPins());
    const made = newPairingCode(db, deviceCode);
    console.log(`Connection code for ${made.device.name} (${made.device.code}): ${made.code}`);
    console.log(`Valid until ${new Date(made.expiresMs).toLocaleTimeString()}, single use.`);
  } catch (e) {
    if (!(e instanceof UnknownDeviceError)) throw e;
    const known = listDevices(db)
      .map((d) => d.code)
      .join(', ');
    console.error(`${e.message}. Known devices: ${known}`);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

const [command = 'serve', ...rest] = process.argv.slice(2);
try {
  if (command === 'serve') await serve();
  else if (command === 'pairing-code') pairingCode(rest[0]);
  else {
    console.log(USAGE);
    process.exitCode = command === 'help' || command === '--help' ? 0 : 1;
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
