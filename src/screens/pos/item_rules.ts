// Choosing modifiers for one item: limits, the minimum check and the order of the chosen ones.

import { tk } from '../../settings/money';
import type { MenuItem, Modifier, ModifierGroup, Variant } from '../../model/catalogue';

/** Chosen modifier ids per group id. */
export type Selection = ReadonlyMap<string, ReadonlySet<string>>;

/** The selection that chooses a line's modifiers again, each in the first group that holds it. */
export function selectionOf(groups: readonly ModifierGroup[], modifiers: readonly Modifier[]): Selection {
  const left = modifiers.map((m) => m.id);
  const selection = new Map<string, Set<string>>();
  for (const group of groups) {
    for (const m of group.modifiers) {
      const at = left.indexOf(m.id);
      if (at < 0) continue;
      left.splice(at, 1);
      selection.set(group.id, (selection.get(group.id) ?? new Set()).add(m.id));
    }
  }
  return selection;
}

/** The item's groups in its own order; ids the catalogue does not hold are skipped. */
export function groupsOf(
  item: MenuItem,
  groups: ReadonlyMap<string, ModifierGroup> | undefined,
): ModifierGroup[] {
  return item.modifierGroupIds.flatMap((id) => {
    const group = groups?.get(id);
    return group ? [group] : [];
  });
}

export interface Toggled {
  readonly selection: Selection;
  /** The limit message, or null when the tap was taken. */
  readonly error: string | null;
}

/** A tap on a modifier chip: unselects a chosen one, replaces in a single choice, refuses past the limit. */
export function toggle(selection: Selection, group: ModifierGroup, modifier: Modifier): Toggled {
  const set = new Set(selection.get(group.id) ?? []);
  const next = (s: Set<string>): Selection => new Map(selection).set(group.id, s);
  if (set.has(modifier.id)) {
    set.delete(modifier.id);
    return { selection: next(set), error: null };
  }
  if (group.maxSelect === 1) set.clear();
  if (group.maxSelect < 2 || set.size < group.maxSelect) {
    set.add(modifier.id);
    return { selection: next(set), error: null };
  }
  return { selection: next(set), error: `${group.name}: choose up to ${group.maxSelect}` };
}

/** Chosen modifiers in catalogue order (groups, then each group's own order), whatever the tap order. */
export function chosenModifiers(groups: readonly ModifierGroup[], selection: Selection): Modifier[] {
  return groups.flatMap((g) => {
    const set = selection.get(g.id);
    return set ? g.modifiers.filter((m) => set.has(m.id)) : [];
  });
}

/** The message naming the first group short of its minimum, or null when every group has enough. */
export function shortGroupMessage(groups: readonly ModifierGroup[], selection: Selection): string | null {
  const short = groups.find((g) => (selection.get(g.id)?.size ?? 0) < g.minSelect);
  return short ? `${short.name}: choose at least ${short.minSelect}` : null;
}

export function groupHeading(group: ModifierGroup): string {
  return (
    group.name +
    (group.minSelect > 0 ? ' · required' : '') +
    (group.maxSelect > 0 ? ` · up to ${group.maxSelect}` : '')
  );
}

export function modifierLabel(modifier: Modifier): string {
  return modifier.price <= 0 ? modifier.name : `${modifier.name} +${tk(modifier.price)}`;
}

export function variantLabel(variant: Variant): string {
  return `${variant.name}  ${tk(variant.price)}`;
}

export function unitPrice(variant: Variant, chosen: readonly Modifier[]): number {
  return chosen.reduce((sum, m) => sum + m.price, variant.price);
}
