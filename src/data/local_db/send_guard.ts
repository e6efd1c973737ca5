// Keeps a record that changed while it was being sent from being marked synced. The sync service reads a
// batch, sends it, then marks the ids the backoffice accepted; a bill voided in between is stored again
// unsynced, and marking its id would drop the void that was never sent. Such ids stay unsynced and go out
// again on the next run (the backoffice accepts a record it has seen before).
export class SendGuard {
  private readonly handedOut = new Set<string>();
  private readonly changed = new Set<string>();
  /** Ids with a write under way, and how many. */
  private readonly writing = new Map<string, number>();

  /** The ids of a batch just read for sending. */
  read(ids: Iterable<string>): void {
    for (const id of ids) this.handedOut.add(id);
  }

  /**
   * A record is about to be stored again; call the answer once the write has ended, whether it succeeded
   * or not. Until then its id is not marked: the mark would be queued behind the write and land on it.
   */
  saving(id: string): () => void {
    this.writing.set(id, (this.writing.get(id) ?? 0) + 1);
    return () => {
      const left = (this.writing.get(id) ?? 1) - 1;
      if (left > 0) this.writing.set(id, left);
      else this.writing.delete(id);
      if (this.handedOut.has(id)) this.changed.add(id);
    };
  }

  /** Ids of a batch read for sending that is not going to be sent. */
  putBack(ids: Iterable<string>): void {
    for (const id of ids) {
      this.handedOut.delete(id);
      this.changed.delete(id);
    }
  }

  /** The accepted ids that may be marked synced: those neither being stored nor stored again since read. */
  accept(ids: readonly string[]): string[] {
    const markable = ids.filter((id) => !this.changed.has(id) && !this.writing.has(id));
    for (const id of ids) {
      this.handedOut.delete(id);
      this.changed.delete(id);
    }
    return markable;
  }
}
