// Slips "printed" to the on-screen preview, waiting to be looked at.

import { decodeSlip, type SlipElement } from '../escpos/decoder';

export interface PreviewSlip {
  readonly id: number;
  readonly elements: readonly SlipElement[];
  /** Characters per line of the paper it was laid out for. */
  readonly width: number;
}

type Listener = () => void;

let slips: readonly PreviewSlip[] = [];
let nextId = 1;
/** Dialogs open that show the slips themselves. */
let dialogsShowing = 0;
const listeners = new Set<Listener>();

function changed(next: readonly PreviewSlip[]): void {
  slips = next;
  for (const listener of listeners) listener();
}

export const slipPreviewStore = {
  slips(): readonly PreviewSlip[] {
    return slips;
  },
  push(bytes: Uint8Array, width: number): void {
    changed([...slips, { id: nextId++, elements: decodeSlip(bytes), width }]);
  },
  clear(): void {
    if (slips.length > 0) changed([]);
  },
  /** Whether a dialog shows the slips, so that the preview's own sheet stands aside. */
  shownInDialog(): boolean {
    return dialogsShowing > 0;
  },
  /**
   * For a dialog that shows the slips inside itself (the one after a sale, the cash closing's): the preview's
   * own sheet stands aside while it is open, and its slips go with it, so that one dismissal sees them off.
   * Answers the release, to call when the dialog closes.
   */
  showInDialog(): () => void {
    dialogsShowing++;
    changed(slips);
    return () => {
      dialogsShowing--;
      changed([]);
    };
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
