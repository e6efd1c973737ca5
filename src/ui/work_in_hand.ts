// Work that reloading the page would lose, such as a bill being rung up. A screen holds it while it has
// such work; the app moves to a new build of itself only while none is held.

type Listener = () => void;

const holders = new Set<symbol>();
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Marks work as held; call the answer once it is done (or lost). */
export function holdWork(): () => void {
  const holder = Symbol('work');
  holders.add(holder);
  changed();
  return () => {
    if (holders.delete(holder)) changed();
  };
}

export function workHeld(): boolean {
  return holders.size > 0;
}

/** Hears every change of whether work is held. */
export function onWorkChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
