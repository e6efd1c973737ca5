// The text `npm start` prints once the server listens: where to open the terminal, how to connect it, and
// the demo PINs.
import type { PairingCode } from './pairing';
import type { StaffPin } from './seed';

export interface BannerFacts {
  url: string;
  apiUrl: string;
  dataDir: string;
  /** The folder the pairing-code command uses when DATA_DIR is not set. */
  defaultDataDir: string;
  deviceCodes: readonly string[];
  /** A code for a device that is not paired yet, or null when every device is paired. */
  pairing: PairingCode | null;
  demoPins: readonly StaffPin[];
  /** Where tablets on the shop's network open the terminal; null when listening on this computer only. */
  network: NetworkFacts | null;
  /** The command that makes the https certificate. */
  certificateCommand: string;
  /** The one-time address where the owner sets up the console, while there is no account. */
  setupUrl?: string | null;
}

export interface NetworkFacts {
  /** Whether the server speaks https. */
  secure: boolean;
  urls: readonly string[];
}

function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replaceAll("'", `'\\''`)}'`;
}

/** "DATA_DIR=… " for a command that must use this data folder, or "" for the default one. */
export function dataDirPrefix(dataDir: string, defaultDataDir: string): string {
  return dataDir === defaultDataDir ? '' : `DATA_DIR=${shellWord(dataDir)} `;
}

/** A command of the backoffice's command line, run on the same data folder as this server. */
export function backofficeCommand(dataDir: string, defaultDataDir: string, args: string): string {
  return `${dataDirPrefix(dataDir, defaultDataDir)}npx tsx backoffice/main.ts ${args}`;
}

/** The command that makes a new code in the same data folder as this server. */
export function newCodeCommand(
  dataDir: string,
  defaultDataDir: string,
  deviceCodes: readonly string[],
): string {
  const devices = deviceCodes.length ? ` [${deviceCodes.join('|')}]` : '';
  return backofficeCommand(dataDir, defaultDataDir, `pairing-code${devices}`);
}

function pairingLines(f: BannerFacts): string[] {
  const command = (args: string) => backofficeCommand(f.dataDir, f.defaultDataDir, args);
  const newCode = `  New code: ${newCodeCommand(f.dataDir, f.defaultDataDir, f.deviceCodes)}`;
  const devices = `  Devices and their terminals: ${command('devices')}`;
  if (f.pairing === null) {
    const example = f.deviceCodes[0] ?? 'T1';
    return [
      `  Every device is paired (${f.deviceCodes.join(', ')}).`,
      `  To move a device to a new terminal, make a code for it, e.g. ${command(`pairing-code ${example}`)}`,
      '  (pairing the new terminal disconnects the old one).',
      newCode,
      devices,
    ];
  }
  const { pairing } = f;
  return [
    `  Connection code for ${pairing.device.name} (${pairing.device.code}): ${pairing.code}`,
    `  (single use, valid until ${new Date(pairing.expiresMs).toLocaleTimeString()})`,
    newCode,
    devices,
  ];
}

function networkLines(f: BannerFacts): string[] {
  const { network } = f;
  if (network === null) return [];
  const listed = network.urls.length
    ? network.urls.map((u) => `    ${u}`)
    : ['    (no network address found)'];
  if (network.secure) {
    return [
      '',
      "  On the shop's network, a tablet that trusts the certificate authority opens in Chrome:",
      ...listed,
    ];
  }
  return [
    '',
    "  Warning: this is plain http on the shop's network. Chrome on a tablet will not run the terminal at:",
    ...listed,
    `  Make a certificate with: ${f.certificateCommand}`,
    '  then start again to serve https.',
  ];
}

export function bannerText(f: BannerFacts): string {
  return [
    '',
    `DidaduVOV backoffice running at ${f.url}`,
    `  Terminal app (open it in Chrome): ${f.url}/`,
    `  API address for the terminal: ${f.apiUrl}`,
    `  Console for the owner and managers: ${f.url}/admin/`,
    ...(f.setupUrl
      ? [`  Set up the owner's account (once, in a browser on this computer): ${f.setupUrl}`]
      : []),
    `  Data: ${f.dataDir}`,
    ...networkLines(f),
    '',
    ...pairingLines(f),
    '',
    '  Demo staff PINs:',
    ...f.demoPins.map((p) => `    ${p.name.padEnd(16)} ${p.role.padEnd(8)} ${p.pin}`),
    '',
  ].join('\n');
}
