/*
 * Checks the start-up text through exact commands for several data folders and through phrases
 * that must or must not appear for each network setting. Both groups work on plain values, with no
 * server or files.
 */
import { describe, expect, it } from 'vitest';
import { bannerText, newCodeCommand, type BannerFacts } from './banner';

describe('the new-code command of the start-up text', () => {
  it.each([
    ['/repo/data', 'npx tsx backoffice/main.ts pairing-code [T1|T2]'],
    ['/tmp/bo-data', 'DATA_DIR=/tmp/bo-data npx tsx backoffice/main.ts pairing-code [T1|T2]'],
    ["/tmp/Rahim's data", `DATA_DIR='/tmp/Rahim'\\''s data' npx tsx backoffice/main.ts pairing-code [T1|T2]`],
  ])('names the data folder %s when it is not the default', (dataDir, command) => {
    // A folder equal to the default gets no prefix. The one with a space and an apostrophe must
    // come out quoted for the shell, each inner quote written as '\'' so the command can be
    // pasted.
    expect(newCodeCommand(dataDir, '/repo/data', ['T1', 'T2'])).toBe(command);
  });
});

describe('the start-up text for the shop’s network', () => {
  // The shared base has no network; each case below replaces only that field.
  const facts: BannerFacts = {
    url: 'https://127.0.0.1:8080',
    apiUrl: 'https://127.0.0.1:8080/v1',
    dataDir: '/repo/data',
    defaultDataDir: '/repo/data',
    deviceCodes: ['T1', 'T2'],
    pairing: null,
    demoPins: [],
    network: null,
    certificateCommand: 'npx tsx backoffice/main.ts certificate',
  };
  const urls = ['https://192.0.2.20:8080/', 'https://shop-pc.local:8080/'];

  // Each row gives a name, the network facts, the phrases that must appear and those that must
  // not.
  it.each([
    ['only this computer', null, [], ['shop’s network', 'Warning']],
    [
      'https',
      { secure: true, urls },
      [
        'a tablet that trusts the certificate authority opens in Chrome:\n    https://192.0.2.20:8080/\n    https://shop-pc.local:8080/',
      ],
      ['Warning'],
    ],
    [
      'plain http',
      { secure: false, urls: ['http://192.0.2.20:8080/'] },
      [
        'Chrome on a tablet will not run the terminal at:\n    http://192.0.2.20:8080/',
        'Make a certificate with: npx tsx backoffice/main.ts certificate',
      ],
      ['trusts the certificate authority'],
    ],
  ])('when listening on %s', (_name, network, shown, absent) => {
    const text = bannerText({ ...facts, network });
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });
});
