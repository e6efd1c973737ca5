// The wrong PINs of this terminal, counted per person guessed at, and the pauses they earn. A guess is counted
// on disk before its PIN is tested, so a reload or a crash cannot lose it. A pause is counted down in the
// page's monotonic time and its time still to wait is written to the store as it runs, so it resumes after a
// reload or a crash whatever the wall clock says. No PIN is taken before this tab holds the terminal.
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../platform/json';
import { isObject } from '../model/readers';
import { NO_WRONG_PINS, afterWaiting, afterWrongPin, pauseAfter, type PinPacing } from '../model/pin_pacing';
import type { Employee } from '../model/catalogue';
import { AppSettings } from './settings';

/** Guesses on the PIN screen are paced per staff member chosen. */
export function staffTarget(employee: Employee): string {
  return `staff:${employee.id}`;
}

/** Guesses in the manager dialog are paced for manager approval as a whole. */
export const MANAGER_APPROVAL = 'managers';

/** The persisted form: target → [wrong PINs in a row, ms still to wait]. */
export function readPacingBook(text: string | undefined): Map<string, PinPacing> {
  const book = new Map<string, PinPacing>();
  let stored: JsonValue | undefined;
  try {
    stored = text === undefined ? undefined : parseJson(text);
  } catch {
    return book; // a damaged row counts nothing rather than locking everyone out
  }
  if (!isObject(stored)) return book;
  for (const [target, value] of stored) {
    if (!Array.isArray(value) || typeof value[0] !== 'bigint' || typeof value[1] !== 'bigint') continue;
    const wrong = Number(value[0]);
    // A stored wait is never longer than the count earns.
    const waitMs = Math.min(Number(value[1]), pauseAfter(wrong));
    if (wrong > 0) book.set(target, { wrong, waitMs: Math.max(0, waitMs) });
  }
  return book;
}

export function writePacingBook(book: ReadonlyMap<string, PinPacing>): string {
  const stored: JsonObject = new Map();
  for (const [target, { wrong, waitMs }] of book)
    if (wrong > 0) stored.set(target, [BigInt(wrong), BigInt(Math.ceil(waitMs))]);
  return stringifyJson(stored);
}

/** Where the counts are kept; the settings store in the app. */
export interface PacingStore {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

const SETTINGS_STORE: PacingStore = {
  read: () => AppSettings.readPinPacing(),
  write: (text) => AppSettings.setPinPacing(text),
};

/** How often a running pause's time still to wait is written down. */
const KEEP_EVERY_MS = 1000;

interface Counted {
  readonly pacing: PinPacing;
  /** The monotonic time at which `pacing.waitMs` was the time still to wait. */
  readonly since: number;
}

export class PinGuard {
  static I = new PinGuard();

  #book = new Map<string, Counted>();
  #ready: Promise<void> = new Promise(() => {});
  #isReady = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #version = 0;
  readonly #watchers = new Set<() => void>();

  constructor(
    private readonly store: PacingStore = SETTINGS_STORE,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Starts taking PINs once `terminalHeld` resolves (this tab holds the terminal's lock), with the counts read
   * from the store then; until then every ask waits. A terminal that is never held never takes a PIN.
   */
  open(terminalHeld: Promise<unknown>): Promise<void> {
    this.#stop();
    this.#isReady = false;
    // A terminal held elsewhere leaves every ask waiting, unanswered rather than failed.
    const never = () => new Promise<never>(() => {});
    this.#ready = terminalHeld.then(async () => {
      const book = readPacingBook(await this.store.read());
      const now = this.clock();
      this.#book = new Map([...book].map(([target, pacing]) => [target, { pacing, since: now }]));
      this.#isReady = true;
      this.#changed();
    }, never);
    return this.#ready;
  }

  /** Resolves once PINs may be taken. */
  whenReady(): Promise<void> {
    return this.#ready;
  }

  get ready(): boolean {
    return this.#isReady;
  }

  /** How long guesses at `target` stay paused, in ms; 0 when they may go on. */
  waitLeft(target: string): number {
    return this.#pacingOf(target).waitMs;
  }

  /** Counts a wrong guess at `target`; resolves once the count is on disk. Call it before testing the PIN. */
  countGuess(target: string): Promise<void> {
    return this.#set(target, afterWrongPin(this.#pacingOf(target)));
  }

  /** A right PIN for `target` takes its count back. */
  clear(target: string): Promise<void> {
    if (this.#pacingOf(target).wrong === 0) return Promise.resolve();
    return this.#set(target, NO_WRONG_PINS);
  }

  /** Calls `watcher` whenever a count or a countdown changes; answers how to stop. */
  subscribe(watcher: () => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /** Changes whenever what the guard answers may have changed. */
  get version(): number {
    return this.#version;
  }

  #pacingOf(target: string): PinPacing {
    const counted = this.#book.get(target);
    return counted ? afterWaiting(counted.pacing, this.clock() - counted.since) : NO_WRONG_PINS;
  }

  #set(target: string, pacing: PinPacing): Promise<void> {
    const now = this.clock();
    // Every running pause is written as it stands now, with this change.
    for (const key of this.#book.keys()) this.#book.set(key, { pacing: this.#pacingOf(key), since: now });
    if (pacing.wrong === 0) this.#book.delete(target);
    else this.#book.set(target, { pacing, since: now });
    const written = this.store.write(writePacingBook(this.#snapshot()));
    this.#changed();
    return written;
  }

  #snapshot(): Map<string, PinPacing> {
    return new Map([...this.#book.keys()].map((target) => [target, this.#pacingOf(target)]));
  }

  /** Tells the watchers, and keeps the countdown going while any pause runs. */
  #changed(): void {
    this.#version++;
    for (const watcher of this.#watchers) watcher();
    this.#stop();
    const running = [...this.#book.keys()].map((t) => this.waitLeft(t)).filter((left) => left > 0);
    if (running.length === 0) return;
    // Wake on the next whole second of the shortest countdown, so its text steps as a clock does.
    const next = Math.min(...running.map((left) => left % KEEP_EVERY_MS || KEEP_EVERY_MS));
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#keepCountdown();
    }, next);
  }

  #keepCountdown(): void {
    const now = this.clock();
    for (const key of this.#book.keys()) this.#book.set(key, { pacing: this.#pacingOf(key), since: now });
    this.store.write(writePacingBook(this.#snapshot())).catch(() => {
      // The next step of the countdown writes it again.
    });
    this.#changed();
  }

  #stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
