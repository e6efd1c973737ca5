// The navigator's stack: the screens with the sheets and dialogs open above them, kept outside React and
// drawn by `NavigatorHost`.
import type { ReactElement, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from './after_paint';
import { BrowserHistory } from './browser_history';

export interface CloseOptions {
  /**
   * Takes the sheet or dialog away without its closing animation, together with the next screen or dialog
   * opened (at the latest after a moment): what the closing value leads to replaces it in one frame.
   */
  readonly instant?: boolean;
}

/** How long a sheet closed at once stays in place at most, waiting for what follows it. */
const INSTANT_CLOSE_WAIT_MS = 300;

export type Close<T> = (value?: T, options?: CloseOptions) => void;
export type Render<T> = (close: Close<T>) => ReactNode;

export interface Entry {
  readonly id: number;
  readonly kind: 'screen' | 'sheet' | 'dialog';
  readonly screen?: ReactElement;
  readonly render?: Render<unknown>;
  readonly resolve: (value: unknown) => void;
  /** False once closed; a closed sheet or dialog stays rendered until its closing animation ends. */
  readonly live: boolean;
  /** Shown and closed without animation. */
  readonly instant?: boolean;
  /** Closed at once but still drawn, until the next entry opens (see CloseOptions). */
  readonly leaving?: boolean;
  /** Closed at once and followed by the next entry: hidden, and taken off the page once that has been painted. */
  readonly replaced?: boolean;
}

export interface DialogOptions {
  /**
   * Shows the dialog at once, as a light dialog of plain elements: for the answer the user is waiting for
   * (a stored bill), where a fade, styled components and their measuring would only hold it up. Its content
   * is best drawn with plain elements too.
   */
  readonly instant?: boolean;
}

/** The stack of screens with the sheets and dialogs open above them. */
class Navigator {
  private entries: Entry[] = [];
  private snapshot: readonly Entry[] = [];
  private lastId = 0;
  private readonly listeners = new Set<() => void>();
  private readonly history = new BrowserHistory(
    () => this.depth(),
    (depth) => this.backTo(depth),
  );

  /** Opens a screen above the current one; resolves with the value it is popped with. */
  readonly push = <T = unknown>(screen: ReactElement): Promise<T | undefined> =>
    this.open<T>({ kind: 'screen', screen });

  /** The back action: closes the top screen, sheet or dialog. The first screen stays. */
  readonly pop = (value?: unknown): void => {
    const top = this.live().at(-1);
    if (top && this.depth() > 0) this.close(top.id, value);
  };

  /** Replaces the whole stack with one screen; nothing is left to go back to. */
  readonly replaceAll = (screen: ReactElement): void => {
    this.dropAll();
    void this.open({ kind: 'screen', screen });
  };

  /** A modal bottom sheet; resolves with the value it is closed with, or undefined when dismissed. */
  readonly showSheet = <T>(render: Render<T>): Promise<T | undefined> =>
    this.open<T>({ kind: 'sheet', render: render as Render<unknown> });

  /** A modal dialog; resolves with the value it is closed with, or undefined when dismissed. */
  readonly showDialog = <T>(render: Render<T>, options: DialogOptions = {}): Promise<T | undefined> =>
    this.open<T>({ kind: 'dialog', render: render as Render<unknown>, instant: options.instant });

  /** Closes the entry and everything above it; the entry resolves with the value, the others with undefined. */
  close(id: number, value?: unknown, { instant = false }: CloseOptions = {}): void {
    const index = this.entries.findIndex((e) => e.id === id && e.live);
    if (index < 0) return;
    const closing = this.entries.slice(index).filter((e) => e.live);
    this.entries = this.entries.flatMap((e, i) => {
      if (i < index || !e.live) return [e];
      if (e.kind === 'screen') return [];
      return [{ ...e, live: false, leaving: instant }];
    });
    for (const entry of closing.reverse()) entry.resolve(entry.id === id ? value : undefined);
    if (!instant) return this.changed();
    // What is closed at once stays drawn as it is until what follows it opens, which draws the stack again:
    // drawing it now would change nothing on screen, and would hold up what the closing value starts in
    // this same task (a completed checkout's save).
    setTimeout(() => this.dropLeaving(), INSTANT_CLOSE_WAIT_MS);
  }

  private dropReplaced(): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !e.replaced);
    // Gone with its effects before anything else runs: a sheet's modal, as it goes, gives back the focus
    // and what it hid from assistive technology, and a light dialog that replaced it hides the page and
    // takes the focus just after this, in the same wait for the paint.
    if (this.entries.length !== before) flushSync(() => this.changed());
  }

  private dropLeaving(): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !e.leaving);
    if (this.entries.length !== before) this.changed();
  }

  /** A screen pushed on the first one is on top, with no sheet or dialog over it: Escape goes back. */
  get pushedScreenOnTop(): boolean {
    return this.live().at(-1)?.kind === 'screen' && this.depth() > 0;
  }

  /** Nothing is open above the first screen: no screen pushed on it, no sheet, no dialog. */
  get atRest(): boolean {
    return this.live().length === 1;
  }

  isShown(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.live);
  }

  /** Drops a closed sheet or dialog once its closing animation has ended. */
  forget(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id || e.live);
    if (this.entries.length !== before) this.changed();
  }

  attach(first: ReactElement): void {
    this.history.attach();
    if (this.live().length === 0) this.replaceAll(first);
  }

  detach(): void {
    this.history.detach();
    this.dropAll();
    this.changed();
  }

  /** Empties the stack; every entry still open resolves with undefined. */
  private dropAll(): void {
    const removed = this.entries;
    this.entries = [];
    for (const entry of removed) if (entry.live) entry.resolve(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Entry[] => this.snapshot;

  private open<T>(entry: Pick<Entry, 'kind' | 'screen' | 'render' | 'instant'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      // What was closed at once is hidden in the same step as this entry comes. Taking it off the page
      // (its elements, a sheet's focus trap giving the focus back) waits until that step has been painted.
      // It is hidden on the page itself rather than drawn again: what it draws (a sheet's modal, its
      // transition) stays as it is until it goes.
      const replacing = this.entries.some((e) => e.leaving);
      for (const e of this.entries)
        if (e.leaving) overlayRoots.get(e.id)?.style.setProperty('display', 'none');
      this.entries = this.entries.map((e) => (e.leaving ? { ...e, leaving: false, replaced: true } : e));
      // Asked for before this entry is drawn, so it runs before what this entry does after that paint.
      if (replacing) afterNextPaint(() => this.dropReplaced());
      this.entries.push({
        ...entry,
        id: ++this.lastId,
        live: true,
        resolve: resolve as (v: unknown) => void,
      });
      this.changed();
    });
  }

  private live(): Entry[] {
    return this.entries.filter((e) => e.live);
  }

  /** How many entries can be closed by the back action: all but the first screen. */
  private depth(): number {
    return Math.max(0, this.live().length - 1);
  }

  /** The browser went back: close entries until no more than `depth` can be closed. */
  private backTo(depth: number): void {
    while (this.depth() > depth) this.pop();
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    // A sheet closed at once keeps its history entry for what follows it: no traversal back and forth.
    if (!this.entries.some((e) => e.leaving)) this.history.sync();
    for (const listener of this.listeners) listener();
  }
}

/** The outermost element of each sheet and dialog on the page, by entry. */
export const overlayRoots = new Map<number, HTMLElement>();

export const nav = new Navigator();
