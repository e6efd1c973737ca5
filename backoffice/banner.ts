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
  pairing: PairingCode;
  demoPins: readonly StaffPin[];
}

function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replaceAll("'", `'\\''`)}'`;
}

/** The command that makes a new code in the same data folder as this server. */
export function newCodeCommand(
  dataDir: string,
  defaultDataDir: string,
  deviceCodes: readonly string[],
): string {
  const env = dataDir === defaultDataDir ? '' : `DATA_DIR=${shellWord(dataDir)} `;
  const devices = deviceCodes.length ? ` [${deviceCodes.join('|')}]` : '';
  return `${env}npx tsx backoffice/main.ts pairing-code${devices}`;
}

export function bannerText(f: BannerFacts): string {
  const { pairing } = f;
  return [
    '',
    `DidaduVOV backoffice running at ${f.url}`,
    `  Terminal app (open it in Chrome): ${f.url}/`,
    `  API address for the terminal: ${f.apiUrl}`,
    `  Data: ${f.dataDir}`,
    '',
    `  Connection code for ${pairing.device.name} (${pairing.device.code}): ${pairing.code}`,
    `  (single use, valid until ${new Date(pairing.expiresMs).toLocaleTimeString()})`,
    `  New code: ${newCodeCommand(f.dataDir, f.defaultDataDir, f.deviceCodes)}`,
    '',
    '  Demo staff PINs:',
    ...f.demoPins.map((p) => `    ${p.name.padEnd(16)} ${p.role.padEnd(8)} ${p.pin}`),
    '',
  ].join('\n');
}
