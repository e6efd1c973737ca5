// The console's branch switcher: each session works on the branch it chose, the first one until then.
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addDemoMenuBranch } from '../seed';
import type { TestBackoffice } from '../test_support';
import { ConsoleClient, signedInAs, startWithOwner } from './console_test_support';

/**
 * The tests share one backoffice and its two sessions, and a branch chosen in one test is still
 * chosen in the next, so their order matters.
 */
let bo: TestBackoffice;
let owner: ConsoleClient;
let manager: ConsoleClient;

beforeAll(async () => {
  ({ bo, owner } = await startWithOwner());
  // Added once the owner's backoffice is up, so it lists second with id 2. Its one device takes
  // the chain's next free code after T1 and T2, which is T3.
  await addDemoMenuBranch(bo.storage, { code: 'CTG', name: 'Chattogram', deviceCount: 1 }, {});
  // A new session is stored without a branch, so the manager starts on the first one.
  manager = await signedInAs(bo, owner, 'manager');
});
afterAll(() => bo.dispose());

const BRANCHES = [
  { id: 1, code: 'DHK', name: 'Dhanmondi Branch' },
  { id: 2, code: 'CTG', name: 'Chattogram' },
];

/** What the session sees: its current branch, the store's name and the devices of that branch. */
async function seen(client: ConsoleClient) {
  // Three separate requests, each resolving the session's branch for itself: a route that ignored
  // the choice would show up as a mix of the two branches.
  const devices = (await client.get('/devices')).json.devices.map((d: { code: string }) => d.code);
  return {
    current: (await client.get('/branches')).json.current,
    store: (await client.get('/store')).json.name,
    devices,
  };
}

const DHANMONDI = { current: 'DHK', store: 'Dhanmondi Branch', devices: ['T1', 'T2'] };
const CHATTOGRAM = { current: 'CTG', store: 'Chattogram', devices: ['T3'] };

// Each call in turn, on the sessions as the calls before left them.
it.each([
  [
    'lists the branches with the first one current',
    () => owner.get('/branches'),
    200,
    { current: 'DHK', branches: BRANCHES },
    DHANMONDI,
  ],
  [
    'chooses another branch',
    () => owner.post('/branch', { code: 'CTG' }),
    200,
    { current: 'CTG', branches: BRANCHES },
    CHATTOGRAM,
  ],
  [
    'refuses an unknown branch, keeping the chosen one',
    () => owner.post('/branch', { code: 'SYL' }),
    422,
    { fields: { code: 'There is no branch with the code "SYL"' } },
    CHATTOGRAM,
  ],
  [
    'refuses a choice without a code',
    () => owner.post('/branch', {}),
    422,
    { fields: { code: 'Choose a branch' } },
    CHATTOGRAM,
  ],
  [
    'refuses a choice without a session',
    () => new ConsoleClient(bo.url).post('/branch', { code: 'DHK' }),
    401,
    { message: 'Sign in first' },
    CHATTOGRAM,
  ],
  [
    'refuses the list without a session',
    () => new ConsoleClient(bo.url).get('/branches'),
    401,
    { message: 'Sign in first' },
    CHATTOGRAM,
  ],
  [
    'refuses a choice from another site',
    () => owner.withOrigin('http://shop.example').post('/branch', { code: 'DHK' }),
    403,
    {},
    CHATTOGRAM,
  ],
  [
    'refuses a choice that names no origin',
    () => owner.withOrigin(null).post('/branch', { code: 'DHK' }),
    403,
    {},
    CHATTOGRAM,
  ],
  [
    'chooses the first branch again',
    () => owner.post('/branch', { code: 'DHK' }),
    200,
    { current: 'DHK' },
    DHANMONDI,
  ],
])('%s', async (_, act, status, answer, after) => {
  const got = await act();
  expect(got.status).toBe(status);
  // Matches a subset: `{}` accepts an answer with any fields, while a `branches` array must agree
  // in length and order.
  expect(got.json).toMatchObject(answer);
  // Asked as the owner even when the call came from a client with no session, so a refused call is
  // also shown to leave the owner's choice alone.
  expect(await seen(owner)).toEqual(after);
});

it('keeps the choice per session, and lets a manager switch too', async () => {
  await owner.post('/branch', { code: 'CTG' });
  // The owner is on CTG by now; the manager has chosen nothing and still gets the first branch.
  expect(await seen(manager)).toEqual(DHANMONDI);
  expect((await manager.post('/branch', { code: 'CTG' })).status).toBe(200);
  const category = await manager.post('/categories', { name: 'Only in Chattogram', color: '#336699' });
  expect(category.status).toBe(200);
  await manager.post('/branch', { code: 'DHK' });
  const names = (await manager.get('/menu')).json.categories.map((c: { name: string }) => c.name);
  // The manager is back on DHK, so the missing name shows that the category went into the
  // catalogue of CTG alone.
  expect(names).not.toContain('Only in Chattogram');
  // The log is read per branch, not per account: the owner, still on CTG, finds the manager's
  // change there.
  const changes = (await owner.get('/changes')).json.changes.map((c: { what: string }) => c.what);
  expect(changes.join('\n')).toContain('Only in Chattogram');
  expect(await seen(owner)).toEqual(CHATTOGRAM);
});

it('works on the first branch again when the chosen one is gone', async () => {
  await owner.post('/branch', { code: 'CTG' });
  // Written straight to the table because `chooseBranch` stores only ids of existing branches.
  // With no WHERE it moves every session to 999, which the column accepts as it is no foreign key;
  // `consoleBranch` then finds no such id and falls back to the first branch, DHK.
  await sql`UPDATE sessions SET branch_id = 999`.execute(bo.storage.db);
  expect(await seen(owner)).toEqual(DHANMONDI);
});
