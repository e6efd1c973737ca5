// The printer link as the print pipeline uses it: list the devices this terminal may use, tell which
// connection is open, connect to a device and write a whole slip. Expected failures answer false or an
// empty list; anything else is thrown to the caller.

export interface PrinterDevice {
  readonly name: string;
  /** The device id kept in the "printer_mac" setting: "serial:<n>", "ble:<id>", "preview". */
  readonly mac: string;
}

export interface PrinterLink {
  /** Asks for whatever the platform needs before listing or connecting; the answer is not examined. */
  requestPermissions(): Promise<void>;
  /** Devices already granted, without prompting the user. */
  pairedDevices(): Promise<PrinterDevice[]>;
  /** The device id of the open connection, or null. */
  openConnection(): Promise<string | null>;
  /** Opens a connection to the device, closing any other one first; true when it is open. */
  connect(mac: string): Promise<boolean>;
  /** True only when the whole slip was handed to the printer. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
}

/** A link for one kind of device, whose ids start with its prefix. */
export interface DeviceTransport extends PrinterLink {
  readonly prefix: string;
  /** Whether this browser offers the transport at all. */
  readonly available: boolean;
  /** Lets the user grant one more device; needs a user gesture. Null when the user cancels. */
  choose(): Promise<PrinterDevice | null>;
}

/** Whether an error is the browser's answer to a chooser that the user closed. */
export function isCancelledChoice(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError'
  );
}
