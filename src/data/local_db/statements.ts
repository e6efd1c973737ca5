// Every statement LocalDb sends, as SQLite receives it ("?" marks a bound parameter). Reads of records
// also take the rowid, which names a row whose record cannot be read back.

/** How many unsynced records one read hands out for sending. */
export const SYNC_BATCH_SIZE = 50;

export const SQL = {
  saveOrder:
    'INSERT OR REPLACE INTO orders (id, invoice_no, ordered_at, total, status, json, synced) VALUES (?, ?, ?, ?, ?, ?, ?)',
  // A save rehearsed: made in a transaction that is then taken back.
  beginRehearsal: 'BEGIN IMMEDIATE',
  endRehearsal: 'ROLLBACK',
  markSynced: 'UPDATE orders SET synced = 1 WHERE id IN (',
  markPayoutsSynced: 'UPDATE payouts SET synced = 1 WHERE id IN (',
  changes: 'SELECT changes()',
  today: 'SELECT rowid, * FROM orders WHERE ordered_at >= ? ORDER BY ordered_at DESC',
  todayPayouts: 'SELECT rowid, * FROM payouts WHERE paid_at >= ? ORDER BY paid_at DESC',
  savePayout: 'INSERT OR REPLACE INTO payouts (id, paid_at, amount, json, synced) VALUES (?, ?, ?, ?, ?)',
  // "+synced" keeps SQLite from choosing the synced index, under which nearly every bill would be read:
  // the time index leads to the old bills alone.
  cleanup: 'DELETE FROM orders WHERE +synced = 1 AND ordered_at < ?',
  orderIdLookup: 'SELECT id FROM orders WHERE id = ?',
  heldBills: 'SELECT id, json FROM held_bills ORDER BY held_at, id',
  heldCount: 'SELECT COUNT(*) FROM held_bills',
  saveHeld: 'INSERT OR REPLACE INTO held_bills (id, held_at, json) VALUES (?, ?, ?)',
  removeHeld: 'DELETE FROM held_bills WHERE id IN (',
  logEvent: 'INSERT INTO device_log (at, event, json) VALUES (?, ?, ?)',
  // The largest number after "<prefix>-" (?1) among invoice numbers that are that prefix and up to 15
  // digits (every such number fits a double exactly). ?2 is "<prefix>.", the text just past every one that
  // starts with ?1, so that only those are read, from the invoice number index.
  highestInvoiceNumber:
    'SELECT MAX(CAST(substr(invoice_no, length(?1) + 1) AS INTEGER)) FROM orders' +
    ' WHERE invoice_no >= ?1 AND invoice_no < ?2 AND substr(invoice_no, 1, length(?1)) = ?1' +
    ' AND length(invoice_no) - length(?1) BETWEEN 1 AND 15' +
    " AND substr(invoice_no, length(?1) + 1) NOT GLOB '*[^0-9]*'",
} as const;

/**
 * The record's "id" when the database vouches for the stored text as it stands: JSON text of an object
 * with one "id", which is text. NULL for any other row, which is then read the way every stored record is.
 * The inner tests run only on valid JSON, where they cannot fail.
 */
const VOUCHED_ID = `CASE WHEN typeof(json) = 'text' AND json_valid(json) THEN
  CASE WHEN json_type(json) = 'object' AND json_type(json, '$.id') = 'text'
    AND (SELECT count(*) FROM json_each(orders.json) WHERE key = 'id') = 1
  THEN json_extract(json, '$.id') END END AS vouched_id`;

/**
 * A batch of unsynced bills in sending order (time, then rowid), leaving out `setAside` rows. With `after`,
 * only those that come after a place in that order, bound first as its time and rowid (a time of NULL,
 * which sorts first, included); the rowids to leave out follow.
 */
export function unsyncedBillsQuery(setAside: number, after: boolean): string {
  const place = after
    ? ' AND ((ordered_at, rowid) > (?1, ?2) OR (?1 IS NULL AND (ordered_at IS NOT NULL OR rowid > ?2)))'
    : '';
  const skip = setAside > 0 ? ` AND rowid NOT IN (${placeholders(setAside)})` : '';
  return (
    `SELECT rowid, id, ordered_at, json, ${VOUCHED_ID} FROM orders WHERE synced = 0${place}${skip}` +
    ` ORDER BY ordered_at, rowid LIMIT ${SYNC_BATCH_SIZE}`
  );
}

/** How many unsynced bills wait to be sent, leaving out `setAside` rows whose rowids are bound in order. */
export function pendingCountQuery(setAside: number): string {
  const skip = setAside > 0 ? ` AND rowid NOT IN (${placeholders(setAside)})` : '';
  return `SELECT COUNT(*) FROM orders WHERE synced = 0${skip}`;
}

/** How many unsynced pay-outs wait to be sent, leaving out `setAside` rows whose rowids are bound in order. */
export function pendingPayoutCountQuery(setAside: number): string {
  const skip = setAside > 0 ? ` AND rowid NOT IN (${placeholders(setAside)})` : '';
  return `SELECT COUNT(*) FROM payouts WHERE synced = 0${skip}`;
}

/** A batch of unsynced pay-outs, leaving out `setAside` rows whose rowids are bound in order. */
export function unsyncedPayoutsQuery(setAside: number): string {
  const skip = setAside > 0 ? ` AND rowid NOT IN (${placeholders(setAside)})` : '';
  return `SELECT rowid, * FROM payouts WHERE synced = 0${skip} LIMIT ${SYNC_BATCH_SIZE}`;
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}
