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
}

function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replaceAll("'", `'\\''`)}'`;
}

/** A command of the backoffice's command line, run on the same data folder as this server. */
export function backofficeCommand(dataDir: string, defaultDataDir: string, args: string): string {
  const env = dataDir === defaultDataDir ? '' : `DATA_DIR=${shellWord(dataDir)} `;
  return `${env}npx tsx backoffice/main.ts ${args}`;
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

export function bannerText(f: BannerFacts): string {
  return [
    '',
    `DidaduVOV backoffice running at ${f.url}`,
    `  Terminal app (open it in Chrome): ${f.url}/`,
    `  API address for the terminal: ${f.apiUrl}`,
    `  Data: ${f.dataDir}`,
    '',
    ...pairingLines(f),
    '',
    '  Demo staff PINs:',
    ...f.demoPins.map((p) => `    ${p.name.padEnd(16)} ${p.role.padEnd(8)} ${p.pin}`),
    '',
  ].join('\n');
}
