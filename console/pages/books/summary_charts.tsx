// The summary's charts, each with its table: sales by hour and by day, by category, the top items, by
// cashier and by payment method. The tables carry the figures to the keyboard and screen readers, so the
// charts take no focus of their own.
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import type { BooksSummary } from '../../../backoffice/console/books/summary_figures';
import { tk } from '../../../src/settings/money';
import { ChartCard, type Column } from './chart_card';

/**
 * Pixels. Horizontal charts take 32 per row once that is more: 8 rows need 256 and stay at 260,
 * while 10 rows make the chart 320 high.
 */
const HEIGHT = 260;
/**
 * The bar chart's formatter can be handed null for a missing value, which is written as a zero
 * amount.
 */
const money = (v: number | null) => tk(v ?? 0);
/**
 * Pads to two digits, so 9 becomes "09:00".
 */
const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/**
 * What the hour, day and cashier tables read from a row. The rows may carry more fields, since
 * they are spread from the summary's own.
 */
interface Bar {
  label: string;
  bills: number;
  sales: number;
}

/**
 * A function because the three tables differ only in the heading of their first column.
 */
const BAR_COLUMNS = (first: string): Column<Bar>[] => [
  { label: first, cell: (r) => r.label },
  { label: 'Bills', cell: (r) => String(r.bills), numeric: true },
  { label: 'Sales', cell: (r) => tk(r.sales), numeric: true },
];

/**
 * The counterpart for categories and items, which count quantities sold instead of bills.
 */
const SOLD_COLUMNS = (first: string): Column<{ label: string; qty: number; sales: number }>[] => [
  { label: first, cell: (r) => r.label },
  { label: 'Quantity', cell: (r) => String(r.qty), numeric: true },
  { label: 'Sales', cell: (r) => tk(r.sales), numeric: true },
];

/**
 * Bars stand upright by default. Horizontal moves the label axis from x to y and widens it to 140,
 * which gives long item and cashier names room, and lets the height grow with the number of rows.
 */
function Bars({
  rows,
  horizontal = false,
}: {
  rows: readonly { label: string; sales: number }[];
  horizontal?: boolean;
}) {
  const color = useTheme().palette.primary.main;
  // The const assertion keeps the literal type "band", which the axis props need; a plain string
  // would not type-check.
  const band = [{ scaleType: 'band' as const, data: rows.map((r) => r.label) }];
  return (
    <BarChart
      height={horizontal ? Math.max(HEIGHT, 32 * rows.length) : HEIGHT}
      layout={horizontal ? 'horizontal' : 'vertical'}
      xAxis={horizontal ? undefined : band}
      yAxis={horizontal ? [{ ...band[0], width: 140 }] : [{ width: 60 }]}
      series={[{ data: rows.map((r) => r.sales), label: 'Sales', valueFormatter: money, color }]}
      hideLegend
      disableKeyboardNavigation
    />
  );
}

/**
 * The index serves as the slice id, so two rows with the same label stay separate slices. A row
 * without a colour is left to the chart's own palette.
 */
function Pie({ rows }: { rows: readonly { label: string; amount: number; color?: string }[] }) {
  return (
    <PieChart
      height={HEIGHT}
      disableKeyboardNavigation
      series={[
        {
          data: rows.map((r, id) => ({ id, value: r.amount, label: r.label, color: r.color })),
          innerRadius: 50,
          // Unlike the bar chart's formatter, this one receives the slice object and not the bare
          // number.
          valueFormatter: (v) => tk(v.value),
        },
      ]}
    />
  );
}

/**
 * Each list is first reshaped into rows with a label, and the same rows then feed both the chart
 * and its table. Hours are the exception: the chart gets each hour in the summary, the table just
 * those with bills.
 */
export function SummaryCharts({ summary }: { summary: BooksSummary }) {
  const hours = summary.byHour.map((h) => ({ label: hourText(h.hour), ...h }));
  // With a single day the card is left out further down, since one bar would only repeat the
  // total.
  const days = summary.byDay.map((d) => ({ label: d.day, ...d }));
  // The variant is added in brackets unless it is empty or "Regular": Tea with Large reads "Tea
  // (Large)", Tea with Regular reads "Tea".
  const items = summary.topItems.map((i) => ({
    label: i.variant && i.variant !== 'Regular' ? `${i.name} (${i.variant})` : i.name,
    qty: i.qty,
    sales: i.sales,
  }));
  const cashiers = summary.byCashier.map((c) => ({ label: c.name, ...c }));
  // The pie reads amount and the table reads sales and qty, so the sales figure is carried under
  // both names.
  const categories = summary.byCategory.map((c) => ({ label: c.name, amount: c.sales, ...c }));
  const methods = summary.byMethod.map((m) => ({ label: m.label, amount: m.amount }));
  // Without bills the hour and day tables get no rows, where the days would otherwise be listed as
  // zeros. The other tables take their lists as they come.
  const none = summary.bills === 0;
  return (
    <Stack spacing={2}>
      <ChartCard
        title="Sales by hour"
        chart={<Bars rows={hours} />}
        rows={none ? [] : hours.filter((h) => h.bills > 0)}
        columns={BAR_COLUMNS('Hour')}
      />
      {days.length > 1 && (
        <ChartCard
          title="Sales by day"
          chart={<Bars rows={days} />}
          rows={none ? [] : days}
          columns={BAR_COLUMNS('Day')}
        />
      )}
      <ChartCard
        title="Sales by category"
        chart={<Pie rows={categories} />}
        rows={categories}
        columns={SOLD_COLUMNS('Category')}
      />
      <ChartCard
        title="Top items"
        chart={<Bars rows={items} horizontal />}
        rows={items}
        columns={SOLD_COLUMNS('Item')}
      />
      <ChartCard
        title="Sales by cashier"
        chart={<Bars rows={cashiers} horizontal />}
        rows={cashiers}
        columns={BAR_COLUMNS('Cashier')}
      />
      <ChartCard
        title="Payments by method"
        chart={<Pie rows={methods} />}
        rows={methods}
        columns={[
          { label: 'Method', cell: (r) => r.label },
          { label: 'Amount', cell: (r) => tk(r.amount), numeric: true },
        ]}
      />
    </Stack>
  );
}
