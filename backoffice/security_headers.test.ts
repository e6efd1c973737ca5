/*
 * Runs one real server for the whole suite and checks it from outside. The table of requests
 * reaches different handlers and expects the same headers from each, whatever the status. With
 * SQLite, a further test reads the modes of the files that same server is using.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './security_headers';
import { DB_FILE_NAME } from './storage';
import { startTestBackoffice, TEST_ENGINE, type TestBackoffice } from './test_support';

describe('every answer of the backoffice', () => {
  let bo: TestBackoffice;
  beforeAll(async () => {
    // Fault paths leave out /v1, so the /v1/summary row receives an HTML 502 and covers that error
    // answer too.
    bo = await startTestBackoffice({ faults: { html: true, status: 502, paths: ['/summary'] } });
  });
  afterAll(() => bo.dispose());

  it.each([
    ['GET', '/'],
    ['GET', '/index.html'],
    ['GET', '/no/such/file.js'],
    ['GET', '/images/none.png'],
    ['GET', '/v1/bootstrap'],
    ['POST', '/v1/pair'],
    ['OPTIONS', '/v1/pair'],
    ['GET', '/v1/summary'],
    ['GET', '/v1/no-such-call'],
    ['GET', '/__admin/pairing-code'],
  ])('%s %s forbids framing and sniffing and says what its page may load', async (method, where) => {
    const res = await fetch(bo.url + where, { method, headers: { Origin: 'http://localhost:5173' } });
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    // The equality above would still pass if the constant itself lost this rule.
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // Over plain http a browser ignores it; it is sent over https only.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it.runIf(TEST_ENGINE === 'sqlite')(
    'keeps the database file readable by its owner only, its log included',
    () => {
      // The mask leaves only the permission bits; statSync throws for a missing file, so all three
      // must exist.
      for (const suffix of ['', '-wal', '-shm'])
        expect(statSync(path.join(bo.dataDir, DB_FILE_NAME + suffix)).mode & 0o777).toBe(0o600);
    },
  );
});
