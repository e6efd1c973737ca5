// Today's bills over the browser's own database (worker, OPFS) holding a given number of today's bills,
// driven by bench/orders_screen.bench.ts: a plain button opens the screen through the navigator.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalDb } from '../../src/data/local_db';
import { orderColumns } from '../../src/data/local_db/rows';
import { SQL } from '../../src/data/local_db/statements';
import { Order } from '../../src/model/order';
import { parseJson, type JsonObject } from '../../src/platform/json';
import { createMemoryPreferences } from '../../src/platform/prefs_memory';
import type { SqlStatement } from '../../src/platform/sql';
import { OrdersScreen } from '../../src/screens/orders_screen';
import { AppSettings } from '../../src/settings/settings';
import { NavigatorHost, nav } from '../../src/ui/navigator';
import { theme } from '../../src/ui/theme';
import { ToastHost } from '../../src/ui/toast';

/** A bill of two to four lines at the given time; every tenth one voided. */
function bill(i: number, orderedAt: Date): Order {
  // Line count cycles through 2, 3 and 4, so bill 4 gets 2 + 1 = 3 lines with quantities 1, 2, 3
  // and line totals 15, 30, 45. Only a bill's first line carries a modifier.
  const lines = Array.from({ length: 2 + (i % 3) }, (_, n) => ({
    id: `line-${i}-${n}`,
    item_id: 'item-singara',
    variant_id: 'var-singara-reg',
    name: 'Singara',
    variant_name: 'Regular',
    qty: 1 + n,
    unit_price: 15.0,
    modifiers_total: 0.0,
    discount: 0,
    line_total: 15.0 * (1 + n),
    modifiers: n === 0 ? [{ modifier_id: 'mod-bbq', name: 'BBQ sauce', price: 20.0 }] : [],
  }));
  // Totals run from 100 to 499 and then start over: bill 399 gets 499, bill 400 gets 100. They are
  // set independently of the lines above.
  const total = 100 + (i % 400);
  // Bill 0 becomes DHK-T1-00001, the number the bench expects in the last row once the list is
  // scrolled to its end.
  const record = {
    id: `bench-bill-${i}`,
    invoice_no: `DHK-T1-${String(i + 1).padStart(5, '0')}`,
    employee_id: 'emp-karim',
    employee_name: 'Karim Ahmed',
    order_type: 'takeaway',
    table_label: null,
    subtotal: total,
    discount: 0.0,
    vat: 0.0,
    service_charge: 0.0,
    total,
    paid: total,
    change_due: 0.0,
    note: null,
    status: i % 10 === 0 ? 'voided' : 'completed',
    ordered_at: orderedAt.toISOString(),
    items: lines,
    payments: [{ method: 'cash', amount: total }],
  };
  return new Order(parseJson(JSON.stringify(record)) as JsonObject);
}

const ordersPage = {
  /** Replaces the stored bills by `count` bills of today, between local midnight and now. */
  async fill(count: number): Promise<void> {
    const connection = await LocalDb.db();
    const now = Date.now();
    // setHours answers the timestamp of local midnight, so the day starts in the browser's time
    // zone, which the bench sets.
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    const statements: SqlStatement[] = [{ sql: 'DELETE FROM orders' }];
    for (let i = 0; i < count; i++) {
      // Bill 0 falls exactly on midnight and later ones are evenly spaced: of 1,000 bills, number
      // 500 sits halfway to now, and none reaches now itself. With a count of 0 the loop never
      // divides, leaving just the deletion.
      const order = bill(i, new Date(midnight + ((now - midnight) * i) / count));
      statements.push({ sql: SQL.saveOrder, params: orderColumns(order, true) });
    }
    // The deletion stands first in the list, so refilling does not collide with the ids of an
    // earlier fill.
    await connection.run({ transaction: 'immediate', statements });
  },
  open(): void {
    void nav.push(<OrdersScreen />);
  },
};

declare global {
  interface Window {
    ordersPage: typeof ordersPage;
  }
}

// Settings must be ready before anything renders; in-memory preferences keep the run independent
// of stored ones.
await AppSettings.init(createMemoryPreferences());
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <NavigatorHost initial={<button onClick={() => ordersPage.open()}>Open today's bills</button>} />
    <ToastHost />
  </ThemeProvider>,
);
// Assigned last, because the bench takes the presence of this property as the sign that it may
// call fill.
window.ordersPage = ordersPage;
