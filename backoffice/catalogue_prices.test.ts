/*
 * Starts a test backoffice whose stored catalogue has prices below zero, then fetches the
 * bootstrap answer as a paired terminal and compares it with what is stored. The stored catalogue
 * stays the yardstick: expected ids are taken from it minus the entries spoiled in beforeAll. Log
 * lines are collected in one shared array from the start, so the test can also count what the
 * operator was told.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import { loadCatalogue } from './seed';
import { saveCatalogue } from './storage';
import { obj, pairedClient, startTestBackoffice, type TestBackoffice } from './test_support';

describe('the catalogue served to terminals', () => {
  const notices: string[] = [];
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice({ log: (line) => notices.push(line) });
    // A price below zero put in as text, as the terminal would still read it.
    const catalogue = await loadCatalogue(bo.storage, 1);
    // The casts give the lists inside the loaded catalogue, not copies, so the changes below reach
    // the text that is saved.
    const items = catalogue.get('items') as JsonObject[];
    const first = items[0].get('variants') as JsonObject[];
    // Only the last variant is spoiled, so the check has to look past the first one to leave the
    // item out.
    first[first.length - 1].set('price', -500.0);
    (items[1].get('variants') as JsonObject[])[0].set('price', '-1');
    const groups = catalogue.get('modifier_groups') as JsonObject[];
    (groups[0].get('modifiers') as JsonObject[])[0].set('price', -30.0);
    await saveCatalogue(bo.storage.db, 1, stringifyJson(catalogue));
  });
  afterAll(() => bo.dispose());

  it('leaves out what is priced below zero and tells the operator once', async () => {
    const client = await pairedClient(bo, 'T1');
    const stored = await loadCatalogue(bo.storage, 1);
    const ids = (list: JsonValue | undefined) => (list as JsonObject[]).map((o) => o.get('id'));
    const storedItems = ids(stored.get('items'));
    const storedModifiers = ids((stored.get('modifier_groups') as JsonObject[])[0].get('modifiers'));

    // Asked twice, so that a notice repeated on the second request would show up as extra lines
    // below.
    for (let i = 0; i < 2; i++) {
      const body = obj((await client.get('/bootstrap')).json);
      // The first two items are gone whole, although just one variant of each was changed.
      expect(ids(body.get('items'))).toEqual(storedItems.slice(2));
      const groups = body.get('modifier_groups') as JsonObject[];
      // The group loses its first modifier but stays in the list itself.
      expect(ids(groups[0].get('modifiers'))).toEqual(storedModifiers.slice(1));
      expect(groups.length).toBe((stored.get('modifier_groups') as JsonValue[]).length);
    }
    const told = notices.filter((line) => line.includes('below zero'));
    // The replace cuts everything up to the last colon and space, leaving the plain message. Three
    // lines for two requests means one for each entry left out.
    expect(told.map((line) => line.replace(/.*: /, ''))).toEqual([
      expect.stringMatching(/^item .* has a price below zero$/),
      expect.stringMatching(/^item .* has a price below zero$/),
      expect.stringMatching(/^modifier .* has a price below zero$/),
    ]);
  });
});
