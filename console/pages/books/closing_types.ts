// A cash closing as the books' calls give it.
import type { CashStatus, Place } from './cash_words';

export interface Closing extends Place {
  id: number;
  date: string;
  closedAt: string;
  closedBy: string;
  note: string | null;
  denominations: { value: number; count: number; amount: number }[];
  opening: number;
  bills: number;
  cashSales: number;
  paidOut: number;
  expected: number;
  counted: number;
  difference: number;
  status: CashStatus;
}
