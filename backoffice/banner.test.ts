import { describe, expect, it } from 'vitest';
import { newCodeCommand } from './banner';

describe('the new-code command of the start-up text', () => {
  it.each([
    ['/repo/data', 'npx tsx backoffice/main.ts pairing-code [T1|T2]'],
    ['/tmp/bo-data', 'DATA_DIR=/tmp/bo-data npx tsx backoffice/main.ts pairing-code [T1|T2]'],
    ["/tmp/Rahim's data", `DATA_DIR='/tmp/Rahim'\\''s data' npx tsx backoffice/main.ts pairing-code [T1|T2]`],
  ])('names the data folder %s when it is not the default', (dataDir, command) => {
    expect(newCodeCommand(dataDir, '/repo/data', ['T1', 'T2'])).toBe(command);
  });
});
