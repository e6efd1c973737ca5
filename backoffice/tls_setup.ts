// Where the https certificate lives, which certificate to serve with, and this machine's names and addresses.
import { existsSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { isLoopback } from './http_util';

export interface CertificateFiles {
  /** The authority's certificate: the file a tablet installs. */
  authority: string;
  /** The authority's private key: whoever holds it makes certificates those tablets trust. */
  authorityKey: string;
  cert: string;
  key: string;
}

export function certificateFiles(dataDir: string): CertificateFiles {
  const dir = path.join(dataDir, 'tls');
  return {
    authority: path.join(dir, 'ca.crt'),
    authorityKey: path.join(dir, 'ca-key.pem'),
    cert: path.join(dir, 'server.crt'),
    key: path.join(dir, 'server-key.pem'),
  };
}

export interface MachineAddresses {
  /** This machine's host name, when it is usable as a DNS name. */
  hostName: string | null;
  /** Addresses of the machine's network interfaces other than loopback and link-local ones. */
  lan: string[];
}

export const DNS_NAME =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function machineAddresses(): MachineAddresses {
  const name = hostname();
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && !i.internal && !i.address.toLowerCase().startsWith('fe80:'))
    .map((i) => i!.address);
  return { hostName: DNS_NAME.test(name) ? name : null, lan: [...new Set(lan)] };
}

export interface TlsFiles {
  cert: string;
  key: string;
}

/**
 * The certificate and key to serve https with: TLS_CERT and TLS_KEY when set; else, when listening
 * beyond this computer, the ones the certificate command made in the data folder; else none (plain http).
 */
export function chooseTls(
  env: { TLS_CERT?: string; TLS_KEY?: string },
  host: string,
  dataDir: string,
): TlsFiles | null {
  const cert = env.TLS_CERT?.trim() || undefined;
  const key = env.TLS_KEY?.trim() || undefined;
  if (cert !== undefined || key !== undefined) {
    if (cert === undefined || key === undefined) {
      throw new Error('Set both TLS_CERT and TLS_KEY (PEM files), or neither');
    }
    return { cert: path.resolve(cert), key: path.resolve(key) };
  }
  if (host === 'localhost' || isLoopback(host)) return null;
  const made = certificateFiles(dataDir);
  return existsSync(made.cert) && existsSync(made.key) ? { cert: made.cert, key: made.key } : null;
}
