// The catalogue as the console edits it: its lists read and replaced whole, and the items and staff that
// are switched off kept beside it, in their places.
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { listOf as objectsIn } from '../catalogue_index';
import { textOf } from '../values';
import type { MenuState, Withheld, WithheldKind } from './db';

export type ListKey = 'categories' | 'items' | 'modifier_groups' | 'employees';

export function listOf(catalogue: JsonObject, key: ListKey): JsonObject[] {
  return objectsIn(catalogue.get(key));
}

/** The catalogue with one key replaced, in its place (or added at the end). */
export function withKey(catalogue: JsonObject, key: string, value: JsonValue): JsonObject {
  return new Map(catalogue).set(key, value);
}

export interface Entry {
  json: JsonObject;
  on: boolean;
}

/** Every item or employee, on or off, in order. */
export function entriesOf(state: MenuState, kind: WithheldKind): Entry[] {
  const all: Entry[] = listOf(state.catalogue, kind).map((json) => ({ json, on: true }));
  for (const w of state.withheld.filter((x) => x.kind === kind)) {
    all.splice(Math.min(w.position, all.length), 0, { json: w.json, on: false });
  }
  return all;
}

/** The state with the item or employee list replaced: those on go to the terminals, the others beside. */
export function withEntries(state: MenuState, kind: WithheldKind, entries: readonly Entry[]): MenuState {
  const withheld: Withheld[] = state.withheld.filter((w) => w.kind !== kind);
  const on: JsonObject[] = [];
  entries.forEach((e, position) => {
    if (e.on) on.push(e.json);
    else withheld.push({ kind, id: textOf(e.json.get('id')), position, json: e.json });
  });
  return { ...state, catalogue: withKey(state.catalogue, kind, on), withheld };
}

export const idOf = (json: JsonObject): string => textOf(json.get('id'));

/** The index of the entry with this id; NotFound when there is none. */
export function indexOf<T>(list: readonly T[], id: string, json: (entry: T) => JsonObject): number {
  const index = list.findIndex((entry) => idOf(json(entry)) === id);
  if (index < 0) throw new NotFoundError();
  return index;
}

export class NotFoundError extends Error {
  constructor() {
    super('Not found: it may have been deleted meanwhile');
    this.name = 'NotFoundError';
  }
}
