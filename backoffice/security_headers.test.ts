import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from './db';
import { CONTENT_SECURITY_POLICY } from './security_headers';
import { startTestBackoffice, type TestBackoffice } from './test_support';

describe('every answer of the backoffice', () => {
  let bo: TestBackoffice;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-headers-'));
    bo = await startTestBackoffice({ dataDir, faults: { html: true, status: 502, paths: ['/summary'] } });
  });
  afterAll(async () => {
    await bo.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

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
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // Over plain http a browser ignores it; it is sent over https only.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('keeps the database readable by its owner only, its log included', () => {
    for (const suffix of ['', '-wal', '-shm'])
      expect(statSync(path.join(dataDir, DB_FILE_NAME + suffix)).mode & 0o777).toBe(0o600);
  });
});
