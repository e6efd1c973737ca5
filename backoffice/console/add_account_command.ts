// `main.ts add-account <user name> [owner|manager]`: adds a console account from the command line, the
// password typed without being shown (or read from standard input when that is not a terminal).
import { createInterface } from 'node:readline';
import type { Storage } from '../storage';
import { createAccount, accountForm } from './auth_routes';
import { consoleBranch, recordChange } from './db';
import { FieldErrors, readForm } from './forms';

function readPassword(prompt: string): Promise<string> {
  const hidden = process.stdin.isTTY;
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: hidden });
  if (hidden) {
    // Echo nothing of what is typed after the prompt.
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    let prompted = false;
    out._writeToOutput = (s: string) => {
      if (!prompted) process.stdout.write(s);
      prompted = true;
    };
  }
  return new Promise((resolve) => {
    rl.question(prompt, (answer) => {
      rl.close();
      if (hidden) process.stdout.write('\n');
      resolve(answer);
    });
  });
}

export async function addAccountCommand(storage: Storage, args: readonly string[]): Promise<void> {
  const [username, role = 'owner'] = args;
  if (!username) {
    console.error('Name the account: add-account <user name> [owner|manager]');
    process.exitCode = 1;
    return;
  }
  const password = await readPassword('Password (at least 10 characters): ');
  try {
    const form = readForm(accountForm, { username, password, role });
    await createAccount(storage, form);
    await recordChange(
      storage,
      (await consoleBranch(storage)).id,
      'command line',
      `Added ${form.role} account "${form.username}"`,
    );
    console.log(
      `Account "${form.username}" (${form.role}) added. Sign in at the console's address, /admin/.`,
    );
  } catch (e) {
    if (!(e instanceof FieldErrors)) throw e;
    for (const [field, message] of Object.entries(e.fields)) console.error(`${field}: ${message}`);
    process.exitCode = 1;
  }
}
