// The parts of the code that selling needs beyond the first screen, each fetched when first used. A terminal
// being paired fetches them all before it hands over, so that a network lost right after pairing does not
// stop it selling before its offline copy is in place.
import { codeChunk } from '../ui/code_chunk';

export const loadPinScreen = codeChunk('the PIN screen', () => import('./pin_screen'));
export const loadPosScreen = codeChunk('the selling screen', () => import('./pos_screen'));
export const loadItemSheet = codeChunk('the item', () => import('./item_sheet'));
export const loadCheckout = codeChunk('the checkout', () => import('./checkout_sheet'));
export const loadHeldBills = codeChunk('the held bills', () => import('./pos/held_flows'));
export const loadPrinting = codeChunk('the printer', () => import('../printing/printer_service'));
export const loadSlipPreview = codeChunk(
  'the slip preview',
  () => import('../printing/preview/slip_preview_host'),
);

/** Fetches every part that selling needs; fails as soon as one of them cannot be fetched. */
export async function fetchSellingCode(): Promise<void> {
  await Promise.all(
    [
      loadPinScreen,
      loadPosScreen,
      loadItemSheet,
      loadCheckout,
      loadHeldBills,
      loadPrinting,
      loadSlipPreview,
    ].map((load) => load()),
  );
}
