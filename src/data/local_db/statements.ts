// Every statement LocalDb sends, as SQLite receives it ("?" marks a bound parameter).

/** How many unsynced records one read hands out for sending. */
export const SYNC_BATCH_SIZE = 50;

export const SQL = {
  saveOrder:
    'INSERT OR REPLACE INTO orders (id, invoice_no, ordered_at, total, status, json, synced) VALUES (?, ?, ?, ?, ?, ?, ?)',
  pendingCount: 'SELECT COUNT(*) FROM orders WHERE synced = 0',
  unsynced: `SELECT * FROM orders WHERE synced = 0 ORDER BY ordered_at LIMIT ${SYNC_BATCH_SIZE}`,
  markSynced: 'UPDATE orders SET synced = 1 WHERE id IN (',
  unsyncedPayouts: `SELECT * FROM payouts WHERE synced = 0 LIMIT ${SYNC_BATCH_SIZE}`,
  markPayoutsSynced: 'UPDATE payouts SET synced = 1 WHERE id IN (',
  today: 'SELECT * FROM orders WHERE ordered_at >= ? ORDER BY ordered_at DESC',
  todayPayouts: 'SELECT * FROM payouts WHERE paid_at >= ? ORDER BY paid_at DESC',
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
