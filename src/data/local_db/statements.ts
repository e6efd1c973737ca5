// Every statement LocalDb sends, as SQLite receives it ("?" marks a bound parameter). Reads of records
// also take the rowid, which names a row whose record cannot be read back.

/** How many unsynced records one read hands out for sending. */
export const SYNC_BATCH_SIZE = 50;

export const SQL = {
  saveOrder:
    'INSERT OR REPLACE INTO orders (id, invoice_no, ordered_at, total, status, json, synced) VALUES (?, ?, ?, ?, ?, ?, ?)',
  pendingCount: 'SELECT COUNT(*) FROM orders WHERE synced = 0',
  markSynced: 'UPDATE orders SET synced = 1 WHERE id IN (',
  markPayoutsSynced: 'UPDATE payouts SET synced = 1 WHERE id IN (',
  changes: 'SELECT changes()',
  today: 'SELECT rowid, * FROM orders WHERE ordered_at >= ? ORDER BY ordered_at DESC',
  todayPayouts: 'SELECT rowid, * FROM payouts WHERE paid_at >= ? ORDER BY paid_at DESC',
  savePayout: 'INSERT OR REPLACE INTO payouts (id, paid_at, amount, json, synced) VALUES (?, ?, ?, ?, ?)',
  cleanup: 'DELETE FROM orders WHERE synced = 1 AND ordered_at < ?',
  orderIdLookup: 'SELECT id FROM orders WHERE id = ?',
  // The largest number after "<prefix>-" among invoice numbers that are that prefix and up to 15 digits
  // (every such number fits a double exactly).
  highestInvoiceNumber:
    'SELECT MAX(CAST(substr(invoice_no, length(?1) + 1) AS INTEGER)) FROM orders' +
    ' WHERE substr(invoice_no, 1, length(?1)) = ?1' +
    ' AND length(invoice_no) - length(?1) BETWEEN 1 AND 15' +
    " AND substr(invoice_no, length(?1) + 1) NOT GLOB '*[^0-9]*'",
} as const;

/** A batch of unsynced records of `table`, leaving out `setAside` rows whose rowids are bound in order. */
export function unsyncedQuery(table: 'orders' | 'payouts', setAside: number): string {
  const skip = setAside > 0 ? ` AND rowid NOT IN (${placeholders(setAside)})` : '';
  const order = table === 'orders' ? ' ORDER BY ordered_at' : '';
  return `SELECT rowid, * FROM ${table} WHERE synced = 0${skip}${order} LIMIT ${SYNC_BATCH_SIZE}`;
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}
