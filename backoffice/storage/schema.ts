// The tables of the backoffice's database, as the query builder sees them. Times are ms since the epoch,
// flags are 0 or 1, records are kept as the exact JSON text the terminal sent.
import type { Generated } from 'kysely';

export interface BranchTable {
  id: Generated<number>;
  /** The store's code in invoice numbers ("DHK"); unique across the chain. */
  code: string;
  name: string;
  /** The zone of the branch's clocks, such as Asia/Dhaka: its days and hours in the books. */
  time_zone: string;
}

export interface CatalogueTable {
  branch_id: number;
  json: string;
  /** Digest of `json`, changed with every save: tells whether a catalogue changed since it was read. */
  tag: string;
}

export interface DeviceTable {
  id: Generated<number>;
  branch_id: number;
  /** "T1", "T2", …: unique across the chain, so that invoice prefixes are. */
  code: string;
  name: string;
  /** How many terminals have held the device: each puts a code of its own in its invoice numbers. */
  generation: Generated<number>;
}

export interface PairingCodeTable {
  code: string;
  device_id: number;
  expires_ms: number;
}

export interface PairingFailureTable {
  id: Generated<number>;
  caller: string;
  failed_ms: number;
}

export interface TokenTable {
  hash: string;
  device_id: number;
  created_ms: number;
}

export interface OrderTable {
  id: string;
  branch_id: number;
  device_id: number;
  invoice_no: string;
  invoice_seq: bigint | number;
  ordered_ms: number;
  voided: number;
  json: string;
  received_ms: number;
  /** The bill's total as the books count it; null for bills stored before it was kept apart. */
  total: number | null;
  // Read from the JSON as the bill is stored, for the books to filter and sum on.
  staff_id: string | null;
  staff_name: string | null;
  order_type: Generated<string>;
  subtotal: Generated<number>;
  discount: Generated<number>;
  service_charge: Generated<number>;
  vat: Generated<number>;
}

/** A bill's lines, numbered from 1 in the order of its record; rewritten whenever the bill is. */
export interface OrderLineTable {
  order_id: string;
  line_no: number;
  branch_id: number;
  ordered_ms: number;
  voided: number;
  item_id: string;
  name: string;
  variant_name: string;
  qty: number;
  line_total: number;
}

/** A bill's payments, numbered from 1 in the order taken; rewritten whenever the bill is. */
export interface OrderPaymentTable {
  order_id: string;
  payment_no: number;
  branch_id: number;
  ordered_ms: number;
  voided: number;
  method: string;
  amount: number;
}

export interface PayoutTable {
  id: string;
  branch_id: number;
  device_id: number;
  paid_ms: number;
  voided: number;
  json: string;
  received_ms: number;
}

export interface CashClosingTable {
  id: Generated<number>;
  branch_id: number;
  device_id: number;
  date: string;
  closed_ms: number;
  json: string;
}

export interface SchemaMigrationTable {
  version: number;
  name: string;
  applied_ms: number;
}

export interface Schema {
  branches: BranchTable;
  catalogues: CatalogueTable;
  devices: DeviceTable;
  pairing_codes: PairingCodeTable;
  pairing_failures: PairingFailureTable;
  tokens: TokenTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  order_payments: OrderPaymentTable;
  payouts: PayoutTable;
  cash_closings: CashClosingTable;
  schema_migrations: SchemaMigrationTable;
}
