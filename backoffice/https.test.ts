// https at the counter: the certificate command's authority and server certificate, which settings serve
// https, and a loopback caller that trusts only that authority pairing over it under a test host name.
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as plainRequest } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonValue } from '../src/platform/json';
import { makeCertificates } from './certificates';
import { certificateFiles, chooseTls, machineAddresses } from './tls_setup';
import { REPO_ROOT } from './server';
import { obj, startTestBackoffice } from './test_support';

const TEST_HOST = 'till.didaduvov.test';

let dataDir: string;
// Each test gets its own folder, so an authority made in one test is not picked up by the next.
// Reuse of an authority is tested by running the command twice within one test.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-https-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Runs the real command line in a child process with the same Node binary. The script path is
 * relative, so the working directory has to be the repository root, and DATA_DIR points the
 * command at this test's folder. A non-zero exit rejects the promise and fails the test.
 */
async function certificateCommand(...names: string[]): Promise<string> {
  const run = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'backoffice/main.ts', 'certificate', ...names],
    { cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: dataDir } },
  );
  return run.stdout;
}

/** A request to 127.0.0.1 under the test host name, trusting only the given authority. */
function callTrusting(
  authority: Buffer,
  port: number,
  method: string,
  apiPath: string,
  body?: string,
  token?: string,
): Promise<{ status: number; json: JsonValue; hsts: string | undefined }> {
  // Any HTTP status resolves, 401 included; a refused certificate or a broken connection rejects.
  // The tests rely on that difference to tell "not authorised" from "not trusted".
  return new Promise((resolve, reject) => {
    // The connection goes to an IP address, so `servername` supplies the name the certificate is
    // checked against. `ca` replaces Node's built-in root certificates instead of adding to them,
    // which leaves this one authority as the only accepted issuer.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        servername: TEST_HOST,
        ca: authority,
        method,
        path: apiPath,
        headers: {
          Host: `${TEST_HOST}:${port}`,
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        // The pieces are joined before decoding, because a multi-byte character can be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: parseJson(Buffer.concat(chunks).toString()),
            hsts: res.headers['strict-transport-security'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A plain-http GET to 127.0.0.1 with the given Host header. */
function plainGet(
  port: number,
  host: string,
  askedPath: string,
): Promise<{ status: number; location?: string }> {
  return new Promise((resolve, reject) => {
    // Node's plain request does not follow redirects, so the 308 and its Location can be inspected
    // here.
    const req = plainRequest({ host: '127.0.0.1', port, path: askedPath, headers: { Host: host } }, (res) => {
      // The body is not needed, but it has to be consumed: without this the 'end' event would not
      // come and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the certificate command', () => {
  it('makes an authority and a server certificate for this machine and the names given, and says how to trust it', async () => {
    const out = await certificateCommand(TEST_HOST);
    const files = certificateFiles(dataDir);
    const authority = new X509Certificate(readFileSync(files.authority));
    const cert = new X509Certificate(readFileSync(files.cert));

    expect(authority.ca).toBe(true);
    expect(cert.ca).toBe(false);
    // This checks the signature against the authority's key and nothing else; names, addresses and
    // dates are checked separately below.
    expect(cert.verify(authority.publicKey)).toBe(true);
    // checkHost and checkIP return the matching name or address, or undefined when there is none,
    // so the result is compared with the value itself and not with true.
    expect(cert.checkHost(TEST_HOST)).toBe(TEST_HOST);
    expect(cert.checkHost('localhost')).toBe('localhost');
    for (const address of ['127.0.0.1', ...machineAddresses().lan.filter((a) => !a.includes(':'))]) {
      expect(cert.checkIP(address)).toBe(address);
    }
    expect(cert.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    const days = (Date.parse(cert.validTo) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(390);
    expect(days).toBeLessThan(398);
    // The mask drops the file type bits: a regular file with mode 0o100600 gives 0o600, readable
    // and writable by its owner only.
    for (const key of [files.key, files.authorityKey]) expect(statSync(key).mode & 0o777).toBe(0o600);

    expect(out).toContain(`SHA-256 fingerprint: ${authority.fingerprint256}`);
    expect(out).toContain('Trust the authority on an Android tablet:');
    expect(out).toContain('Install a certificate > CA certificate');
    expect(out).toContain('Trust it in Chrome on a desktop:');
    expect(out).toContain(`HOST=0.0.0.0 DATA_DIR=${dataDir} npm start`);

    // The second run must keep the authority, so devices that already trust it need no new setup,
    // while the server certificate is issued anew with another serial number. `cert` still holds
    // the first one, since it was parsed before the file was replaced.
    const again = await certificateCommand();
    expect(again).toContain('signed by the certificate authority made before');
    expect(new X509Certificate(readFileSync(files.authority)).fingerprint256).toBe(authority.fingerprint256);
    expect(new X509Certificate(readFileSync(files.cert)).serialNumber).not.toBe(cert.serialNumber);
  }, 30_000);

  it('refuses a name that is neither a host name nor an address', async () => {
    await expect(makeCertificates(dataDir, ['till;rm -rf'])).rejects.toThrow(
      '"till;rm -rf" is neither a host name nor an IP address',
    );
  });
});

describe('serving https', () => {
  it('pairs and serves the catalogue, with https picture links, to a caller that trusts the authority', async () => {
    const made = await makeCertificates(dataDir, [TEST_HOST]);
    const bo = await startTestBackoffice({
      dataDir,
      tls: { cert: readFileSync(made.files.cert), key: readFileSync(made.files.key) },
    });
    try {
      expect(bo.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const port = Number(new URL(bo.url).port);
      const authority = readFileSync(made.files.authority);
      const code = await bo.newPairingCode('T1');
      const paired = await callTrusting(authority, port, 'POST', '/v1/pair', `{"code":"${code}"}`);
      expect(paired.status).toBe(200);
      expect(paired.hsts).toBe('max-age=31536000; includeSubDomains');
      const token = obj(paired.json).get('token') as string;
      const boot = await callTrusting(authority, port, 'GET', '/v1/bootstrap', undefined, token);
      const items = obj(boot.json).get('items') as Map<string, JsonValue>[];
      // The link has to carry the name from the Host header, although the connection went to
      // 127.0.0.1. The dots are escaped so that they match only dots in the pattern.
      expect(items.find((i) => i.get('image_url'))?.get('image_url')).toMatch(
        new RegExp(`^https://${TEST_HOST.replaceAll('.', '\\.')}:${port}/images/`),
      );

      // The second authority issues a certificate for the same host name, so a name mismatch
      // cannot explain the failure: the call must fail because the server's certificate was signed
      // by the other authority. Its folder lies inside dataDir and is removed with it.
      const stranger = await makeCertificates(mkdtempSync(path.join(dataDir, 'other-')), [TEST_HOST]);
      await expect(
        callTrusting(readFileSync(stranger.files.authority), port, 'GET', '/v1/bootstrap'),
      ).rejects.toThrow(/certificate/i);
    } finally {
      await bo.close();
    }
  }, 30_000);

  it('answers plain http on its port with a redirect to the same address over https', async () => {
    const made = await makeCertificates(dataDir, [TEST_HOST]);
    const bo = await startTestBackoffice({
      dataDir,
      tls: { cert: readFileSync(made.files.cert), key: readFileSync(made.files.key) },
    });
    try {
      const port = Number(new URL(bo.url).port);
      // The first two hosts are well formed and come back with their port, path and query intact.
      // The third cannot be parsed as a host, so the redirect uses the server's own address but
      // keeps the path.
      const cases = [
        [`${TEST_HOST}:${port}`, '/v1/bootstrap?x=1', `https://${TEST_HOST}:${port}/v1/bootstrap?x=1`],
        [`192.168.1.20:${port}`, '/', `https://192.168.1.20:${port}/`],
        ['bad host/../', '/pair', `${bo.url}/pair`],
      ];
      for (const [hostHeader, askedPath, location] of cases) {
        const answer = await plainGet(port, hostHeader, askedPath);
        expect(answer).toEqual({ status: 308, location });
      }
      // The same port still speaks https.
      const paired = await callTrusting(readFileSync(made.files.authority), port, 'GET', '/v1/bootstrap');
      // No token is sent, so 401 is the expected answer; getting it at all proves that the TLS
      // handshake succeeded and the request reached the API.
      expect(paired.status).toBe(401);
    } finally {
      await bo.close();
    }
  });

  // What is set, where it listens, and whether the certificate command made its files.
  it.each([
    [
      'TLS_CERT and TLS_KEY serve those files',
      { TLS_CERT: 'a.crt', TLS_KEY: 'a.key' },
      '127.0.0.1',
      false,
      'given',
    ],
    ['this computer stays plain http, made files or not', {}, '127.0.0.1', true, null],
    ['localhost stays plain http too', {}, 'localhost', true, null],
    ["the shop's network serves the made files", {}, '0.0.0.0', true, 'made'],
    ["the shop's network without made files stays plain http", {}, '0.0.0.0', false, null],
  ] as const)('%s', async (_name, env, host, withMade, expected) => {
    if (withMade) await makeCertificates(dataDir);
    const files = certificateFiles(dataDir);
    const chosen = {
      given: { cert: path.resolve('a.crt'), key: path.resolve('a.key') },
      made: { cert: files.cert, key: files.key },
    };
    // Only the chosen paths are compared, and the given ones are expected as absolute paths,
    // resolved against the working directory.
    expect(chooseTls(env, host, dataDir)).toEqual(expected === null ? null : chosen[expected]);
  });

  it('refuses only one of TLS_CERT and TLS_KEY', () => {
    expect(() => chooseTls({ TLS_CERT: 'a.crt' }, '0.0.0.0', dataDir)).toThrow(
      'Set both TLS_CERT and TLS_KEY (PEM files), or neither',
    );
  });
});
