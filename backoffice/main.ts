// Command line of the reference backoffice.
//   npx tsx backoffice/main.ts [serve]                 start the server (PORT, HOST, DATA_DIR, DIST_DIR)
//   npx tsx backoffice/main.ts pairing-code [device]   print a fresh connection code from the same data folder
//   npx tsx backoffice/main.ts devices                 list the devices and whether a terminal holds each
//   npx tsx backoffice/main.ts revoke <device>         disconnect the terminal that holds a device
//   npx tsx backoffice/main.ts certificate [names…]    make the https certificate for the shop's network
//   npx tsx backoffice/main.ts add-account <name> [role] add an account of the console (owner or manager)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { backofficeCommand, bannerText, dataDirPrefix, type NetworkFacts } from './banner';
import { certificateText } from './certificate_text';
import { addAccountCommand } from './console/add_account_command';
import { prepareConsoleTables } from './console/console_db';
import { chooseTls, machineAddresses } from './tls_setup';
import { defaultDataDir, openDb, type Db } from './db';
import { isLoopback } from './http_util';
import {
  AllPairedError,
  deviceStates,
  listDevices,
  newPairingCode,
  revokeDevice,
  UnknownDeviceError,
  type PairingCode,
} from './pairing';
import { configuredDemoPins, seedIfEmpty } from './seed';
import { startBackoffice } from './server';

const USAGE = `Usage:
  npx tsx backoffice/main.ts [serve]                 start the backoffice
  npx tsx backoffice/main.ts pairing-code [device]   make a new connection code (device code such as T1);
                                                     a code for a paired device moves it to a new terminal
  npx tsx backoffice/main.ts devices                 list the devices and whether a terminal holds each
  npx tsx backoffice/main.ts revoke <device>         disconnect the terminal that holds a device
  npx tsx backoffice/main.ts certificate [names…]    make a local certificate authority and an https
                                                     certificate for this machine (and the names given)
  npx tsx backoffice/main.ts add-account <name> [owner|manager]
                                                     add an account of the console at /admin/ (asks for
                                                     its password; the role is owner unless named)

Settings (environment): PORT (default 8080), HOST (default 127.0.0.1), DATA_DIR (default ./data),
TLS_CERT and TLS_KEY (PEM files to serve https with; without them a HOST beyond this computer serves
https with the certificate command's files when they exist),
DIST_DIR (default ./dist), PUBLIC_URL (address terminals use, for picture links),
BACKOFFICE_DEMO_PINS (e.g. "emp-rahim:1234,emp-karim:1111", used when seeding a new data folder),
TRUST_PROXY=1 behind a reverse proxy (the caller's address is then taken from X-Forwarded-For).
Admin calls under /__admin are answered on this machine only, with the header X-Admin-Secret holding
the contents of the file admin-secret in the data folder.`;

function dataDir(): string {
  return path.resolve(process.env.DATA_DIR || defaultDataDir());
}

/** How to run another command of this command line on the same data folder. */
function sameFolder(args: string): string {
  return backofficeCommand(dataDir(), defaultDataDir(), args);
}

function port(): number {
  const text = process.env.PORT ?? '8080';
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return n;
}

function trustProxy(): boolean {
  const text = (process.env.TRUST_PROXY ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'no'].includes(text)) return false;
  if (['1', 'true', 'yes'].includes(text)) return true;
  throw new Error(`TRUST_PROXY must be 1 or 0, not "${process.env.TRUST_PROXY}"`);
}

function urlOf(scheme: string, address: string, port: number): string {
  return `${scheme}://${address.includes(':') ? `[${address}]` : address}:${port}/`;
}

/** Where a tablet on the shop's network opens the terminal, or null when only this computer can. */
function networkFacts(host: string, port: number, secure: boolean): NetworkFacts | null {
  if (host === 'localhost' || isLoopback(host)) return null;
  const scheme = secure ? 'https' : 'http';
  if (host !== '0.0.0.0' && host !== '::') return { secure, urls: [urlOf(scheme, host, port)] };
  const machine = machineAddresses();
  const addresses = machine.lan.filter((a) => host === '::' || !a.includes(':'));
  const names = machine.hostName && !machine.hostName.includes('.') ? [`${machine.hostName}.local`] : [];
  return { secure, urls: [...addresses, ...names].map((a) => urlOf(scheme, a, port)) };
}

async function serve(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const tlsFiles = chooseTls(process.env, host, dataDir());
  const bo = await startBackoffice({
    port: port(),
    host,
    tls: tlsFiles ? { cert: readFileSync(tlsFiles.cert), key: readFileSync(tlsFiles.key) } : undefined,
    dataDir: dataDir(),
    distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    trustProxy: trustProxy(),
  });
  console.log(
    bannerText({
      url: bo.url,
      apiUrl: bo.apiUrl,
      dataDir: bo.dataDir,
      defaultDataDir: defaultDataDir(),
      deviceCodes: bo.devices.map((d) => d.code),
      pairing: codeForUnpaired(() => bo.newPairing()),
      demoPins: bo.demoPins,
      network: networkFacts(host, Number(new URL(bo.url).port), tlsFiles !== null),
      certificateCommand: sameFolder('certificate'),
      setupUrl: await bo.newSetupAddress(),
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

/** A code for the first device that is not paired, or null when every device is. */
function codeForUnpaired(make: () => PairingCode): PairingCode | null {
  try {
    return make();
  } catch (e) {
    if (e instanceof AllPairedError) return null;
    throw e;
  }
}

/** Runs a command on the data folder's database; a device code that names no device ends it with 1. */
async function withDb(command: (db: Db) => void | Promise<void>): Promise<void> {
  const db = openDb(dataDir());
  try {
    seedIfEmpty(db, configuredDemoPins());
    prepareConsoleTables(db);
    await command(db);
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

function pairingCode(db: Db, deviceCode: string | undefined): void {
  const made = codeForUnpaired(() => newPairingCode(db, deviceCode));
  if (made === null) {
    const first = listDevices(db)[0]?.code ?? 'T1';
    console.error('Every device is paired already. To move a device to a new terminal, name it:');
    console.error(`  ${sameFolder(`pairing-code ${first}`)}`);
    console.error('Pairing the new terminal disconnects the old one.');
    process.exitCode = 1;
    return;
  }
  console.log(`Connection code for ${made.device.name} (${made.device.code}): ${made.code}`);
  console.log(`Valid until ${new Date(made.expiresMs).toLocaleTimeString()}, single use.`);
}

function listDeviceStates(db: Db): void {
  for (const d of deviceStates(db)) {
    const state =
      d.pairedMs === null ? 'not paired' : `paired since ${new Date(d.pairedMs).toLocaleString()}`;
    const codes = d.openCodes === 0 ? '' : `, ${d.openCodes} open code${d.openCodes === 1 ? '' : 's'}`;
    console.log(`${d.code.padEnd(6)} ${d.name.padEnd(16)} ${state}${codes}`);
  }
}

function revoke(db: Db, deviceCode: string | undefined): void {
  if (deviceCode === undefined) {
    console.error(`Name the device to disconnect, e.g. ${sameFolder('revoke T1')}`);
    process.exitCode = 1;
    return;
  }
  const held = revokeDevice(db, deviceCode);
  console.log(
    held
      ? `${deviceCode} is disconnected: its terminal shows the pairing screen at its next sync.`
      : `${deviceCode} was not paired; its open codes are withdrawn.`,
  );
}

async function certificate(extraNames: string[]): Promise<void> {
  // Loaded only here: the X.509 library is large and the server never needs it.
  const { makeCertificates } = await import('./certificates');
  const made = await makeCertificates(dataDir(), extraNames);
  console.log(certificateText(made, `HOST=0.0.0.0 ${dataDirPrefix(dataDir(), defaultDataDir())}npm start`));
}

const [command = 'serve', ...rest] = process.argv.slice(2);
try {
  if (command === 'serve') await serve();
  else if (command === 'pairing-code') await withDb((db) => pairingCode(db, rest[0]));
  else if (command === 'devices') await withDb(listDeviceStates);
  else if (command === 'revoke') await withDb((db) => revoke(db, rest[0]));
  else if (command === 'add-account') await withDb((db) => addAccountCommand(db, rest));
  else if (command === 'certificate') await certificate(rest);
  else {
    console.log(USAGE);
    process.exitCode = command === 'help' || command === '--help' ? 0 : 1;
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
