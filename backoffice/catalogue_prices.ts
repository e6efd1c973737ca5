// The catalogue as it is served to the terminals: nothing in it may be priced below zero, or a bill could
// pay a customer out of the drawer.
import type { JsonObject, JsonValue } from '../src/platform/json';
import { isObject, numberOf, textOf } from './values';

const belowZero = (price: JsonValue | undefined) => numberOf(price) < 0;

/** The objects of a list, each kept or left out; anything that is not a list is kept as it is. */
function keepOnly(list: JsonValue | undefined, keep: (o: JsonObject) => boolean): JsonValue | undefined {
  return Array.isArray(list) ? list.filter((o) => !isObject(o) || keep(o)) : list;
}

/**
 * The catalogue without what is priced below zero: an item with such a variant is left out whole, a modifier
 * alone. Answers what was left out, a line each, for the operator.
 */
export function withoutNegativePrices(catalogue: JsonObject): { catalogue: JsonObject; leftOut: string[] } {
  const leftOut: string[] = [];
  const served = new Map(catalogue);
  const items = keepOnly(catalogue.get('items'), (item) => {
    const variants = item.get('variants');
    const bad = Array.isArray(variants) && variants.some((v) => isObject(v) && belowZero(v.get('price')));
    if (bad)
      leftOut.push(`item ${textOf(item.get('id'))} (${textOf(item.get('name'))}) has a price below zero`);
    return !bad;
  });
  if (items !== undefined) served.set('items', items);
  const groups = catalogue.get('modifier_groups');
  if (Array.isArray(groups)) {
    served.set(
      'modifier_groups',
      groups.map((group) => {
        if (!isObject(group)) return group;
        const modifiers = keepOnly(group.get('modifiers'), (modifier) => {
          const bad = belowZero(modifier.get('price'));
          if (bad)
            leftOut.push(
              `modifier ${textOf(modifier.get('id'))} (${textOf(modifier.get('name'))}) has a price below zero`,
            );
          return !bad;
        });
        return modifiers === undefined ? group : new Map(group).set('modifiers', modifiers);
      }),
    );
  }
  return { catalogue: served, leftOut };
}
