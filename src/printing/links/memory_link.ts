// A printer link in memory, for tests: it lists the devices it was given, records every call and
// every slip written, and fails connecting or writing on request.

import type { PrinterDevice, PrinterLink } from '../../platform/printer_link';

export class MemoryPrinterLink implements PrinterLink {
  /** "permissions", "list", "status", "connect <mac>", "write", "disconnect", in call order. */
  readonly calls: string[] = [];
  readonly written: Uint8Array[] = [];
  connected: string | null = null;
  connectSucceeds = true;
  writeSucceeds = true;
  /** Thrown by the next write instead of answering. */
  writeError: Error | null = null;
  /** Thrown by listing the devices instead of answering. */
  listError: Error | null = null;

  constructor(public devices: PrinterDevice[] = []) {}

  async requestPermissions(): Promise<void> {
    this.calls.push('permissions');
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    this.calls.push('list');
    if (this.listError) throw this.listError;
    return [...this.devices];
  }

  async openConnection(): Promise<string | null> {
    this.calls.push('status');
    return this.connected;
  }

  async connect(mac: string): Promise<boolean> {
    this.calls.push(`connect ${mac}`);
    this.connected = this.connectSucceeds ? mac : null;
    return this.connectSucceeds;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.calls.push('write');
    if (this.writeError) throw this.writeError;
    if (!this.connected || !this.writeSucceeds) return false;
    this.written.push(bytes);
    return true;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = null;
  }
}
