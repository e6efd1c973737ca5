// Keeps a record that changed while it was being sent from being marked synced. The sync service reads a
// batch, sends it, then marks the ids the backoffice accepted; a bill voided in between is stored again
// unsynced, and marking its id would drop the void that was never sent. Such ids stay unsynced and go out
// again on the next run (the backoffice accepts a record it has seen before).
export class SendGuard {
  private readonly handedOut = new Set<string>();
  private readonly changed = new Set<string>();

  /** The ids of a batch just read for sending. */
  read(ids: Iterable<string>): void {
    for (const id of ids) this.handedOut.add(id);
  }

  /** A record was stored again; called once its write has completed. */
  saved(id: string): void {
    if (this.handedOut.has(id)) this.changed.add(id);
  }

  /** The accepted ids that may be marked synced: those not stored again since they were read. */
  accept(ids: readonly string[]): string[] {
    const markable = ids.filter((id) => !this.changed.has(id));
    for (const id of ids) {
      this.handedOut.delete(id);
      this.changed.delete(id);
    }
    return markable;
  }
}
