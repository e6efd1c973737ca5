// A local certificate authority and a server certificate for this machine's names and addresses, kept in
// the data folder, so that a tablet which trusts the authority opens the terminal over https.
import './reflect_metadata';
import * as x509 from '@peculiar/x509';
import { createPrivateKey, KeyObject, webcrypto, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import {
  certificateFiles,
  DNS_NAME,
  machineAddresses,
  type CertificateFiles,
  type MachineAddresses,
} from './tls_setup';

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// Browsers refuse server certificates that live longer than 398 days.
const SERVER_DAYS = 397;
const AUTHORITY_YEARS = 10;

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
