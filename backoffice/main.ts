// Command line of the reference backoffice.
//   npx tsx backoffice/main.ts [serve]                 start the server (PORT, HOST, DATA_DIR, DIST_DIR)
//   npx tsx backoffice/main.ts pairing-code [device]   print a fresh connection code from the same data folder
//   npx tsx backoffice/main.ts devices                 list the devices and whether a terminal holds each
//   npx tsx backoffice/main.ts revoke <device>         disconnect the terminal that holds a device
//   npx tsx backoffice/main.ts add-branch <code> <name> add a branch to the chain
//   npx tsx backoffice/main.ts backup <file>           copy the SQLite database into a file while it serves
//   npx tsx backoffice/main.ts certificate [names…]    make the https certificate for the shop's network
//   npx tsx backoffice/main.ts add-account <name> [role] add an account of the console (owner or manager)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { backofficeCommand, bannerText, dataDirPrefix, type NetworkFacts } from './banner';
import { certificateText } from './certificate_text';
import { addAccountCommand } from './console/add_account_command';
import { chooseTls, machineAddresses } from './tls_setup';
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
import { addDemoMenuBranch, BranchInputError, configuredDemoPins, seedIfEmpty } from './seed';
import { startBackoffice } from './server';
import {
  BranchCodeTakenError,
  branchByCode,
  defaultDataDir,
  listBranches,
  openStorage,
  type Storage,
} from './storage';

/**
 * Printed by the last branch of the dispatch at the end, both for help and for a word that names
 * no command. The text is not derived from the dispatch, so a new command has to be added in both
 * places.
 */
const USAGE = `Usage:
  npx tsx backoffice/main.ts [serve]                 start the backoffice
  npx tsx backoffice/main.ts pairing-code [device]   make a new connection code (device code such as T1);
                                                     a code for a paired device moves it to a new terminal
  npx tsx backoffice/main.ts devices                 list the devices and whether a terminal holds each
  npx tsx backoffice/main.ts revoke <device>         disconnect the terminal that holds a device
  npx tsx backoffice/main.ts branches                list the branches of the chain
  npx tsx backoffice/main.ts add-branch <code> <name> [--devices N] [--time-zone Asia/Dhaka]
                                                     add a branch (code such as CTG, used in its invoice
                                                     numbers) with the demo menu and N devices (default 2);
                                                     its days and hours are on the zone's clocks
  npx tsx backoffice/main.ts backup <file>           copy the SQLite database into a new file, also while
                                                     the backoffice serves (for PostgreSQL use pg_dump)
  npx tsx backoffice/main.ts certificate [names…]    make a local certificate authority and an https
                                                     certificate for this machine (and the names given)
  npx tsx backoffice/main.ts add-account <name> [owner|manager]
                                                     add an account of the console at /admin/ (asks for
                                                     its password; the role is owner unless named)

pairing-code and devices take --branch CODE for a branch other than the first.

Settings (environment): PORT (default 8080), HOST (default 127.0.0.1), DATA_DIR (default ./data),
DATABASE_URL (postgres://… to keep the books in PostgreSQL instead of the data folder's SQLite file),
TLS_CERT and TLS_KEY (PEM files to serve https with; without them a HOST beyond this computer serves
https with the certificate command's files when they exist),
DIST_DIR (default ./dist), PUBLIC_URL (address terminals use, for picture links),
BACKOFFICE_DEMO_PINS (e.g. "emp-rahim:1234,emp-karim:1111", used when seeding a new data folder),
TRUST_PROXY=1 behind a reverse proxy (the caller's address is then taken from X-Forwarded-For).
Admin calls under /__admin are answered on this machine only, with the header X-Admin-Secret holding
the contents of the file admin-secret in the data folder.`;

/**
 * An empty DATA_DIR counts as unset. The path is made absolute, so a relative setting depends on
 * the folder the command is started from.
 */
function dataDir(): string {
  return path.resolve(process.env.DATA_DIR || defaultDataDir());
}

/** How to run another command of this command line on the same data folder. */
function sameFolder(args: string): string {
  return backofficeCommand(dataDir(), defaultDataDir(), args);
}

function port(): number {
  // The digits are tested on the text because Number alone is too lenient: it turns an empty PORT
  // into 0 and "1e3" into 1000. Both are refused here, and so is 65536.
  const text = process.env.PORT ?? '8080';
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return n;
}

function trustProxy(): boolean {
  // Case and surrounding spaces do not matter, so " Yes " counts as yes. Any other word stops the
  // command instead of being read as no, because this setting decides whether a request header is
  // believed about the caller's address.
  const text = (process.env.TRUST_PROXY ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'no'].includes(text)) return false;
  if (['1', 'true', 'yes'].includes(text)) return true;
  throw new Error(`TRUST_PROXY must be 1 or 0, not "${process.env.TRUST_PROXY}"`);
}

function urlOf(scheme: string, address: string, port: number): string {
  // An IPv6 address needs brackets, or its colons would run into the port: fe80::1 with port 8080
  // becomes [fe80::1]:8080.
  return `${scheme}://${address.includes(':') ? `[${address}]` : address}:${port}/`;
}

/** Where a tablet on the shop's network opens the terminal, or null when only this computer can. */
function networkFacts(host: string, port: number, secure: boolean): NetworkFacts | null {
  // isLoopback recognises addresses only, so the name localhost is tested separately.
  if (host === 'localhost' || isLoopback(host)) return null;
  const scheme = secure ? 'https' : 'http';
  if (host !== '0.0.0.0' && host !== '::') return { secure, urls: [urlOf(scheme, host, port)] };
  const machine = machineAddresses();
  const addresses = machine.lan.filter((a) => host === '::' || !a.includes(':'));
  // A bare host name gets the .local ending used by multicast DNS, so "counter" becomes
  // "counter.local". A name that already has a dot is left out.
  const names = machine.hostName && !machine.hostName.includes('.') ? [`${machine.hostName}.local`] : [];
  return { secure, urls: [...addresses, ...names].map((a) => urlOf(scheme, a, port)) };
}

async function serve(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  // Null here means plain http. The choice is made before the server starts, so setting only one
  // of TLS_CERT and TLS_KEY ends the command with a message and nothing left running.
  const tlsFiles = chooseTls(process.env, host, dataDir());
  // port() and trustProxy() throw while this argument is being built, which is before
  // startBackoffice is called. The certificate and key are read into memory here, so the server is
  // handed their contents and not their paths.
  const bo = await startBackoffice({
    port: port(),
    host,
    tls: tlsFiles ? { cert: readFileSync(tlsFiles.cert), key: readFileSync(tlsFiles.key) } : undefined,
    dataDir: dataDir(),
    databaseUrl: databaseUrl(),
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
      pairing: await codeForUnpaired(() => bo.newPairing()),
      demoPins: bo.demoPins,
      network: networkFacts(host, Number(new URL(bo.url).port), tlsFiles !== null),
      certificateCommand: sameFolder('certificate'),
      setupUrl: await bo.newSetupAddress(),
    }),
  );
  let stopping = false;
  // Handling these signals switches off Node's default of ending the process, so the handler has
  // to exit by itself once close has settled. The flag keeps a second Ctrl+C, or a SIGTERM after a
  // SIGINT, from closing the server twice.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    bo.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A code for the first device that is not paired, or null when every device is. */
async function codeForUnpaired(make: () => Promise<PairingCode>): Promise<PairingCode | null> {
  try {
    // The await is needed inside the try: returning the bare promise would let its rejection pass
    // by the catch, and a fully paired shop would end the command with an error.
    return await make();
  } catch (e) {
    if (e instanceof AllPairedError) return null;
    throw e;
  }
}

/**
 * An empty DATABASE_URL becomes undefined, the value backup() tests for to tell whether the books
 * are in PostgreSQL.
 */
function databaseUrl(): string | undefined {
  return process.env.DATABASE_URL || undefined;
}

/** Runs a command on the database; a code that names no device or branch ends it with 1. */
async function withStorage(command: (storage: Storage) => Promise<void>): Promise<void> {
  const storage = await openStorage({ dataDir: dataDir(), databaseUrl: databaseUrl() });
  try {
    // Seeding comes first so that a command run on a new data folder, before the server was ever
    // started, already finds a branch and devices. It stands inside the try so that the storage is
    // closed if seeding fails.
    await seedIfEmpty(storage, configuredDemoPins());
    await command(storage);
  } catch (e) {
    // The lists of known codes are read from the database here, which works because the storage is
    // closed only in the finally block, after this catch.
    if (e instanceof UnknownDeviceError) {
      const known = (await listDevices(storage.db)).map((d) => d.code).join(', ');
      console.error(`${e.message}. Known devices: ${known}`);
    } else if (e instanceof UnknownBranchError) {
      const known = (await listBranches(storage.db)).map((b) => b.code).join(', ');
      console.error(`${e.message}. Known branches: ${known}`);
    } else if (e instanceof BranchCodeTakenError || e instanceof BranchInputError) {
      console.error(e.message);
    } else throw e;
    // Reached only for the errors answered above; others are thrown on to the handler at the end.
    // Setting exitCode instead of calling process.exit lets the finally block close the storage
    // first.
    process.exitCode = 1;
  } finally {
    await storage.close();
  }
}

/**
 * Thrown by branchOption and recognised in withStorage, which adds the list of known branch codes
 * to the message.
 */
class UnknownBranchError extends Error {}

/** The words of a command without its options, and the value of --name (or --name=value) options. */
function optionsOf(args: string[]): { words: string[]; option(name: string): string | undefined } {
  const words: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    // Both spellings give the same result: "--branch=CTG" fills the second group, while "--branch
    // CTG" leaves it undefined and takes the next argument, moving i past it so that it does not
    // also land in the words. An option at the very end gets an empty text. A repeated option
    // keeps its last value.
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(args[i]);
    if (!m) words.push(args[i]);
    else options.set(m[1], m[2] ?? args[++i] ?? '');
  }
  return { words, option: (name) => options.get(name) };
}

/** The id of the branch named by --branch, or undefined for the first one. */
async function branchOption(storage: Storage, code: string | undefined): Promise<number | undefined> {
  // Only a missing option selects the first branch; a code that was given but matches nothing is
  // an error, so a typo cannot make a command act on the wrong branch.
  if (code === undefined) return undefined;
  const branch = await branchByCode(storage.db, code);
  if (!branch) throw new UnknownBranchError(`No branch with the code "${code}"`);
  return branch.id;
}

async function pairingCode(storage: Storage, args: string[]): Promise<void> {
  const { words, option } = optionsOf(args);
  const branchId = await branchOption(storage, option('branch'));
  const deviceCode = words[0];
  // Without a device code, an undefined one is passed on, and null comes back when every device is
  // paired. The branch is resolved beforehand, so an unknown branch code fails before any
  // connection code is made.
  const made = await codeForUnpaired(() => newPairingCode(storage, { branchId, deviceCode }));
  if (made === null) {
    // The hint names a real device of the chosen branch, so that it can be copied as it stands; T1
    // merely fills in when the branch has no devices.
    const first = (await listDevices(storage.db, branchId))[0]?.code ?? 'T1';
    console.error('Every device is paired already. To move a device to a new terminal, name it:');
    console.error(`  ${sameFolder(`pairing-code ${first}`)}`);
    console.error('Pairing the new terminal disconnects the old one.');
    process.exitCode = 1;
    return;
  }
  console.log(`Connection code for ${made.device.name} (${made.device.code}): ${made.code}`);
  // The time is shown in the time zone and format of the computer running the command, which need
  // not be those of the branch.
  console.log(`Valid until ${new Date(made.expiresMs).toLocaleTimeString()}, single use.`);
}

async function listDeviceStates(storage: Storage, args: string[]): Promise<void> {
  const branchId = await branchOption(storage, optionsOf(args).option('branch'));
  for (const d of await deviceStates(storage.db, Date.now(), branchId)) {
    const state =
      d.pairedMs === null ? 'not paired' : `paired since ${new Date(d.pairedMs).toLocaleString()}`;
    // No open codes add nothing to the line, one adds ", 1 open code" and two add ", 2 open
    // codes".
    const codes = d.openCodes === 0 ? '' : `, ${d.openCodes} open code${d.openCodes === 1 ? '' : 's'}`;
    // padEnd fills up short texts but never cuts long ones, so a name over 16 characters shifts
    // the rest of its line and stays readable.
    console.log(`${d.code.padEnd(6)} ${d.name.padEnd(16)} ${state}${codes}`);
  }
}

async function revoke(storage: Storage, deviceCode: string | undefined): Promise<void> {
  if (deviceCode === undefined) {
    console.error(`Name the device to disconnect, e.g. ${sameFolder('revoke T1')}`);
    process.exitCode = 1;
    return;
  }
  // False is not a failure: it means that no terminal held the device, and the message then speaks
  // of its open codes only.
  const held = await revokeDevice(storage, deviceCode);
  console.log(
    held
      ? `${deviceCode} is disconnected: its terminal shows the pairing screen at its next sync.`
      : `${deviceCode} was not paired; its open codes are withdrawn.`,
  );
}

async function listChain(storage: Storage): Promise<void> {
  for (const b of await listBranches(storage.db)) {
    const devices = (await listDevices(storage.db, b.id)).map((d) => d.code).join(', ');
    console.log(`${b.code.padEnd(8)} ${b.name.padEnd(24)} ${devices}`);
  }
}

async function addBranchCommand(storage: Storage, args: string[]): Promise<void> {
  const { words, option } = optionsOf(args);
  // Everything after the code is the name, joined with single spaces below, so `add-branch CTG
  // Chattogram Branch` works without quotes too.
  const [code, ...name] = words;
  const devices = option('devices') ?? '2';
  // The number of devices stays text until it has passed both tests: "100" and "-1" fail the
  // pattern, "0" and "00" pass it but are less than 1. This leaves 1 to 99.
  if (code === undefined || name.length === 0 || !/^\d{1,2}$/.test(devices) || Number(devices) < 1) {
    console.error(
      `Name the branch's code and name, e.g. ${sameFolder('add-branch CTG "Chattogram Branch"')}`,
    );
    console.error('and give --devices a number of devices from 1 to 99.');
    process.exitCode = 1;
    return;
  }
  const added = await addDemoMenuBranch(
    storage,
    { code, name: name.join(' '), deviceCount: Number(devices), timeZone: option('time-zone') },
    configuredDemoPins(),
  );
  const codes = added.devices.map((d) => d.code).join(', ');
  console.log(`Branch ${added.branch.name} (${added.branch.code}) added with the devices ${codes}.`);
  console.log(`Its first connection code: ${sameFolder(`pairing-code --branch ${added.branch.code}`)}`);
}

/**
 * Opens the storage itself instead of going through withStorage, so making a copy does not seed an
 * empty database first. The three refusals come before opening, so a refused call leaves the data
 * folder untouched.
 */
async function backup(file: string | undefined): Promise<void> {
  if (file === undefined) {
    console.error(`Name the file to copy the database into, e.g. ${sameFolder('backup backoffice-copy.db')}`);
    process.exitCode = 1;
    return;
  }
  const target = path.resolve(file);
  if (existsSync(target)) {
    console.error(`${target} exists already; name a new file.`);
    process.exitCode = 1;
    return;
  }
  if (databaseUrl() !== undefined) {
    console.error('The books are in PostgreSQL: back them up with pg_dump "$DATABASE_URL" > file.sql');
    process.exitCode = 1;
    return;
  }
  // No database URL is passed because the check above has established that none is set. An error
  // from the copy skips the success message, and the storage is closed either way.
  const storage = await openStorage({ dataDir: dataDir() });
  try {
    await storage.backup(target);
  } finally {
    await storage.close();
  }
  console.log(`The database is copied into ${target}.`);
}

async function certificate(extraNames: string[]): Promise<void> {
  // Loaded only here: the X.509 library is large and the server never needs it.
  const { makeCertificates } = await import('./certificates');
  const made = await makeCertificates(dataDir(), extraNames);
  // Nothing separates the prefix from "npm start", so dataDirPrefix has to bring its own trailing
  // space when it returns a setting, as in "DATA_DIR=/srv/till npm start".
  console.log(certificateText(made, `HOST=0.0.0.0 ${dataDirPrefix(dataDir(), defaultDataDir())}npm start`));
}

/**
 * The first two entries of argv are the Node binary and the script. This dispatch has to stay
 * below USAGE and UnknownBranchError: constants and classes cannot be used before their
 * declarations have run.
 */
const [command = 'serve', ...rest] = process.argv.slice(2);
try {
  // serve() returns once the banner is printed, and the listening server then keeps the process
  // alive. That is why success does not call process.exit here.
  if (command === 'serve') await serve();
  else if (command === 'pairing-code') await withStorage((storage) => pairingCode(storage, rest));
  else if (command === 'devices') await withStorage((storage) => listDeviceStates(storage, rest));
  else if (command === 'revoke') await withStorage((storage) => revoke(storage, rest[0]));
  else if (command === 'branches') await withStorage(listChain);
  else if (command === 'add-branch') await withStorage((storage) => addBranchCommand(storage, rest));
  else if (command === 'backup') await backup(rest[0]);
  else if (command === 'add-account') await withStorage((storage) => addAccountCommand(storage, rest));
  else if (command === 'certificate') await certificate(rest);
  else {
    console.log(USAGE);
    // Asking for help is a success; an unknown command prints the same text but ends with 1, so a
    // script notices the mistake.
    process.exitCode = command === 'help' || command === '--help' ? 0 : 1;
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  // An explicit exit is needed because the error may come after the server has started, for
  // example while the banner is put together, and the open port would otherwise keep the process
  // running.
  process.exit(1);
}
