// A local certificate authority and a server certificate for this machine's names and addresses, kept in
// the data folder, so that a tablet which trusts the authority opens the terminal over https.
import './reflect_metadata';
import * as x509 from '@peculiar/x509';
import { createPrivateKey, KeyObject, webcrypto, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// Browsers refuse server certificates that live longer than 398 days.
const SERVER_DAYS = 397;
const AUTHORITY_YEARS = 10;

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

const DNS_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function machineAddresses(): MachineAddresses {
  const name = hostname();
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && !i.internal && !i.address.toLowerCase().startsWith('fe80:'))
    .map((i) => i!.address);
  return { hostName: DNS_NAME.test(name) ? name : null, lan: [...new Set(lan)] };
}

export interface MadeCertificates {
  files: CertificateFiles;
  /** Whether the authority was made now (else an earlier one signed the new server certificate). */
  newAuthority: boolean;
  dnsNames: string[];
  ipAddresses: string[];
  /** SHA-256 fingerprint of the authority, as certificate screens show it (AA:BB:…). */
  authorityFingerprint: string;
  serverValidTo: Date;
}

function pemOfKey(key: webcrypto.CryptoKey): string {
  return KeyObject.from(key).export({ type: 'pkcs8', format: 'pem' }) as string;
}

/** Writes a file that only this machine's user may read, also when it is there already. */
function writePrivate(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600);
}

async function newKeys(): Promise<webcrypto.CryptoKeyPair> {
  return webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
}

interface Authority {
  cert: x509.X509Certificate;
  key: webcrypto.CryptoKey;
}

async function loadAuthority(files: CertificateFiles): Promise<Authority | null> {
  if (!existsSync(files.authority) || !existsSync(files.authorityKey)) return null;
  const der = createPrivateKey(readFileSync(files.authorityKey)).export({ type: 'pkcs8', format: 'der' });
  return {
    cert: new x509.X509Certificate(readFileSync(files.authority, 'utf8')),
    key: await webcrypto.subtle.importKey('pkcs8', der, ALGORITHM, false, ['sign']),
  };
}

async function makeAuthority(files: CertificateFiles, machine: string, now: Date): Promise<Authority> {
  const keys = await newKeys();
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    name: `CN=DidaduVOV local authority (${machine}), O=DidaduVOV backoffice`,
    keys,
    signingAlgorithm: ALGORITHM,
    notBefore: new Date(now.getTime() - HOUR_MS),
    notAfter: new Date(now.getTime() + AUTHORITY_YEARS * 365 * DAY_MS),
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  writePrivate(files.authorityKey, pemOfKey(keys.privateKey));
  writeFileSync(files.authority, cert.toString('pem') + '\n');
  return { cert, key: keys.privateKey };
}

/** Splits the names a certificate is for into DNS names and IP addresses; refuses anything else. */
function sortNames(names: readonly string[]): { dnsNames: string[]; ipAddresses: string[] } {
  const dnsNames: string[] = [];
  const ipAddresses: string[] = [];
  for (const name of names) {
    if (isIP(name)) ipAddresses.push(name);
    else if (DNS_NAME.test(name)) dnsNames.push(name.toLowerCase());
    else throw new Error(`"${name}" is neither a host name nor an IP address`);
  }
  return { dnsNames: [...new Set(dnsNames)], ipAddresses: [...new Set(ipAddresses)] };
}

/**
 * Makes a server certificate for this machine (its host name, loopback and network addresses) and the
 * extra names given, signed by the data folder's authority, which is made the first time. Keeping the
 * authority means tablets that trust it need nothing new when the machine's address changes.
 */
export async function makeCertificates(
  dataDir: string,
  extraNames: readonly string[] = [],
  machine: MachineAddresses = machineAddresses(),
  now = new Date(),
): Promise<MadeCertificates> {
  const files = certificateFiles(dataDir);
  mkdirSync(path.dirname(files.cert), { recursive: true, mode: 0o700 });
  const host = machine.hostName;
  const { dnsNames, ipAddresses } = sortNames([
    'localhost',
    ...(host ? [host, ...(host.includes('.') ? [] : [`${host}.local`])] : []),
    ...extraNames,
    '127.0.0.1',
    '::1',
    ...machine.lan,
  ]);
  const existing = await loadAuthority(files);
  const authority = existing ?? (await makeAuthority(files, host ?? 'this machine', now));
  const keys = await newKeys();
  const serverValidTo = new Date(now.getTime() + SERVER_DAYS * DAY_MS);
  const cert = await x509.X509CertificateGenerator.create({
    subject: `CN=${host ?? 'localhost'}, O=DidaduVOV backoffice`,
    issuer: authority.cert.subject,
    publicKey: keys.publicKey,
    signingKey: authority.key,
    signingAlgorithm: ALGORITHM,
    notBefore: new Date(now.getTime() - HOUR_MS),
    notAfter: serverValidTo,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...dnsNames.map((value) => ({ type: 'dns' as const, value })),
        ...ipAddresses.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(authority.cert.publicKey),
    ],
  });
  writePrivate(files.key, pemOfKey(keys.privateKey));
  writeFileSync(files.cert, cert.toString('pem') + '\n');
  return {
    files,
    newAuthority: existing === null,
    dnsNames,
    ipAddresses,
    authorityFingerprint: new X509Certificate(authority.cert.toString('pem')).fingerprint256,
    serverValidTo,
  };
}

export interface TlsFiles {
  cert: string;
  key: string;
}

export class TlsSettingError extends Error {}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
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
      throw new TlsSettingError('Set both TLS_CERT and TLS_KEY (PEM files), or neither');
    }
    return { cert: path.resolve(cert), key: path.resolve(key) };
  }
  if (isLoopbackHost(host)) return null;
  const made = certificateFiles(dataDir);
  return existsSync(made.cert) && existsSync(made.key) ? { cert: made.cert, key: made.key } : null;
}
