// Every statement LocalDb sends, as SQLite receives it ("?" marks a bound parameter).

/** How many unsynced records one read hands out for sending. */
export const SYNC_BATCH_SIZE = 50;

/**
 * Bills as stored, each with what is wrong with its record, if anything (see STORED_FAULTS): the JSON is
 * checked by the database, so the record need not be read to be sent as it stands.
 */
const STORED_BILLS = `SELECT id, ordered_at, json, CASE
  WHEN typeof(json) <> 'text' THEN 'none'
  WHEN NOT json_valid(json) THEN 'damaged'
  WHEN json_type(json) <> 'object' THEN 'not object'
  WHEN json_type(json, '$.id') IS NOT 'text' THEN 'id'
  END AS fault FROM orders`;

/** The faults STORED_BILLS names, as the reasons of a RecordFormatError. */
export const STORED_FAULTS: Readonly<Record<string, string>> = {
  none: 'it holds no JSON text',
  damaged: 'its JSON is damaged',
  'not object': 'its JSON is not an object',
  id: 'its "id" is not text',
};

export const SQL = {
  saveOrder:
    'INSERT OR REPLACE INTO orders (id, invoice_no, ordered_at, total, status, json, synced) VALUES (?, ?, ?, ?, ?, ?, ?)',
  pendingCount: 'SELECT COUNT(*) FROM orders WHERE synced = 0',
  unsynced: `${STORED_BILLS} WHERE synced = 0 ORDER BY ordered_at, id LIMIT ${SYNC_BATCH_SIZE}`,
  unsyncedAfter: `${STORED_BILLS} WHERE synced = 0 AND (ordered_at, id) > (?, ?) ORDER BY ordered_at, id LIMIT ${SYNC_BATCH_SIZE}`,
  markSynced: 'UPDATE orders SET synced = 1 WHERE id IN (',
  unsyncedPayouts: `SELECT * FROM payouts WHERE synced = 0 LIMIT ${SYNC_BATCH_SIZE}`,
  markPayoutsSynced: 'UPDATE payouts SET synced = 1 WHERE id IN (',
  today: 'SELECT * FROM orders WHERE ordered_at >= ? ORDER BY ordered_at DESC',
  todayPayouts: 'SELECT * FROM payouts WHERE paid_at >= ? ORDER BY paid_at DESC',
  savePayout: 'INSERT OR REPLACE INTO payouts (id, paid_at, amount, json, synced) VALUES (?, ?, ?, ?, ?)',
  cleanup: 'DELETE FROM orders WHERE synced = 1 AND ordered_at < ?',
  orderIdLookup: 'SELECT id FROM orders WHERE id = ?',
} as const;
