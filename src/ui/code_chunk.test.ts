import { expect, it } from 'vitest';
import { codeChunk, CodeUnavailableError } from './code_chunk';

const fetchFailure = () => new TypeError('Failed to fetch dynamically imported module');

it('tries a failed part again at the next call, says so in the words of what was opened, then keeps it', async () => {
  const answers = [fetchFailure(), fetchFailure(), { part: 'checkout' }];
  let fetches = 0;
  const load = codeChunk('the checkout', async () => {
    const answer = answers[fetches++];
    if (answer instanceof Error) throw answer;
    return answer;
  });

  const first = await load().catch((e: unknown) => e);
  expect(first).toBeInstanceOf(CodeUnavailableError);
  expect((first as Error).message).toBe('Could not open the checkout. Check the connection and try again.');
  expect((first as Error).cause).toBe(answers[0]);
  // A second failure in a row is no passing fault: only a reload fetches the part again.
  await expect(load()).rejects.toThrow('Could not open the checkout. Reload the app and try again.');

  const [a, b] = await Promise.all([load(), load()]);
  expect(a).toEqual({ part: 'checkout' });
  expect(b).toBe(a);
  expect(await load()).toBe(a);
  expect(fetches).toBe(3);
});
