// What the certificate command prints: the files it made, and how to make a tablet and desktop Chrome trust
// the authority.
import type { MadeCertificates } from './certificates';

/** `startCommand` starts the backoffice for the shop's network on the same data folder. */
export function certificateText(made: MadeCertificates, startCommand: string): string {
  // Only the paths are used here; no file is opened, so key contents cannot end up in the printed
  // text.
  const { files } = made;
  return [
    '',
    made.newAuthority
      ? 'Made a local certificate authority and a server certificate signed by it.'
      : 'Made a new server certificate, signed by the certificate authority made before.',
    `  Certificate authority (install it on each tablet): ${files.authority}`,
    `    SHA-256 fingerprint: ${made.authorityFingerprint}`,
    `  Server certificate: ${files.cert} (valid until ${made.serverValidTo.toDateString()})`,
    `  Server key: ${files.key}`,
    `  For: ${[...made.dnsNames, ...made.ipAddresses].join(', ')}`,
    `  Keep ${files.authorityKey} private: with it anyone can make certificates that these tablets trust.`,
    '',
    'Trust the authority on an Android tablet:',
    '  1. Copy ca.crt to the tablet (USB cable, or a file shared with yourself).',
    '  2. Settings > Security & privacy > More security settings > Encryption & credentials >',
    '     Install a certificate > CA certificate (the words differ by maker: search Settings for',
    '     "CA certificate"), confirm "Install anyway" and choose ca.crt.',
    '  3. Under Trusted credentials > User, open it and check that its SHA-256 fingerprint is the one above.',
    '',
    'Trust it in Chrome on a desktop:',
    '  chrome://certificate-manager > Local certificates > Installed by you > Trusted certificates > Import,',
    '  and choose ca.crt. (Older Chrome: Settings > Privacy and security > Security > Manage certificates >',
    '  Authorities > Import, and tick "Trust this certificate for identifying websites".)',
    '',
    `Then start the backoffice for the shop's network: ${startCommand}`,
    'It serves https with this certificate and prints the addresses to open on the tablet.',
    "Run this command again when the machine's address changes: the authority stays, so tablets keep",
    'trusting it.',
    '',
  ].join('\n');
}
