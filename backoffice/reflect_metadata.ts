// The three Reflect metadata calls that the X.509 library's dependency-injection container makes, kept in
// a WeakMap. Imported before that library, which refuses to load without them.
type Target = object;
type Key = string | symbol | undefined;

const store = new WeakMap<Target, Map<Key, Map<unknown, unknown>>>();

function ownMap(target: Target, property: Key, create: boolean): Map<unknown, unknown> | undefined {
  let byProperty = store.get(target);
  if (!byProperty && create) store.set(target, (byProperty = new Map()));
  let entries = byProperty?.get(property);
  if (!entries && create && byProperty) byProperty.set(property, (entries = new Map()));
  return entries;
}

const metadata = {
  defineMetadata(key: unknown, value: unknown, target: Target, property?: Key): void {
    ownMap(target, property, true)!.set(key, value);
  },
  getOwnMetadata(key: unknown, target: Target, property?: Key): unknown {
    return ownMap(target, property, false)?.get(key);
  },
  getMetadata(key: unknown, target: Target, property?: Key): unknown {
    for (let t: Target | null = target; t !== null; t = Object.getPrototypeOf(t)) {
      const entries = ownMap(t, property, false);
      if (entries?.has(key)) return entries.get(key);
    }
    return undefined;
  },
};

const reflect = Reflect as unknown as Partial<typeof metadata>;
for (const [name, call] of Object.entries(metadata) as [keyof typeof metadata, never][]) {
  reflect[name] ??= call;
}
