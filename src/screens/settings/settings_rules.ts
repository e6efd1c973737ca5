// The settings screen's rules without React: which printer a scan picks, the disconnect warning and the
// sync row.

import type { PrinterDevice } from '../../platform/printer_link';

export const APP_VERSION = '1.0.0';

/** The first device whose name says it is a printer ("InnerPrinter", "MTP-II Printer", …), or null. */
export function autoPickedPrinter(devices: readonly PrinterDevice[]): PrinterDevice | null {
  return devices.find((d) => d.name.toLowerCase().includes('printer')) ?? null;
}

export function disconnectWarning(unsyncedBills: number): string {
  return unsyncedBills >= 1
    ? `${unsyncedBills} bills have not reached the server yet. Connect to the internet and sync first, or they will stay only on this device.`
    : 'You will need a new code from the backoffice to connect again.';
}

/** Why the device is not disconnected while it holds bills, naming how many. */
export function heldBillsStopUnpairing(held: number): string {
  const bills = held === 1 ? '1 held bill is' : `${held} held bills are`;
  return `${bills} kept only on this device. Pay or discard them before disconnecting.`;
}

/** Whether the device shows times of day on a 24-hour clock. */
function uses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** Hours and minutes in the device's clock: "2:05 PM", or "14:05" on a 24-hour device. */
export function clockTime(d: Date, twentyFourHour: boolean = uses24HourClock()): string {
  const text = new Intl.DateTimeFormat('en-US', {
    hour: twentyFourHour ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle: twentyFourHour ? 'h23' : 'h12',
  }).format(d);
  // Some ICU versions put a narrow no-break space before AM/PM.
  return text.replace(/\u202f/g, ' ');
}

export function syncLine(
  pending: number,
  message: string,
  lastOk: Date | null,
  twentyFourHour?: boolean,
): string {
  const last = lastOk ? ` · last OK ${clockTime(lastOk, twentyFourHour)}` : '';
  return `${pending} bills waiting · ${message}${last}`;
}
