// The bills list's filters: device, cashier, payment method, kind of bill, voided or not, and a search by
// invoice number; each offers what the chosen branches have.
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useData } from '../../use_data';
import { booksQuery, type BooksRangeValue } from './books_range';
import type { BillFilters } from './use_bills';

/**
 * The bar holds no state: the parent passes the filters in and gets a new object back at each
 * change. The options come from the server through useBillChoices, apart from the fixed voided
 * ones, and until they arrive the selects offer just "All". An empty string stands for no filter
 * throughout.
 */
export interface BillChoices {
  devices: { code: string; name: string }[];
  cashiers: { id: string; name: string }[];
  methods: { code: string; label: string }[];
  types: { code: string; label: string }[];
}

/**
 * The values are text, not booleans, because a select's value and the filters are handled as
 * strings here.
 */
const VOIDED = [
  { value: 'false', label: 'Standing' },
  { value: 'true', label: 'Voided' },
];

function Choice({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: { value: string; label: string }[];
  onChange(value: string): void;
}) {
  // A value that is not among the options is shown as "All", since a select needs a value it can
  // match. This happens while the choices are still loading, when a device taken from the address
  // has no option yet; the filter itself is left untouched.
  return (
    <TextField
      select
      size="small"
      label={label}
      value={options.some((o) => o.value === value) ? value : ''}
      onChange={(e) => onChange(e.target.value)}
      sx={{ minWidth: 140 }}
    >
      <MenuItem value="">All</MenuItem>
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** What the filters offer in the range's branches; null until it has come. */
export function useBillChoices(range: BooksRangeValue): BillChoices | null {
  // Only the branch is copied from the range's query, so a change of dates alone asks for the same
  // address. Branch "2" gives /books/bills/choices?branch=2.
  const query = new URLSearchParams();
  const branch = booksQuery(range).get('branch');
  if (branch !== null) query.set('branch', branch);
  return useData<BillChoices>(`/books/bills/choices?${query}`).data;
}

export function BillFiltersBar({
  choices: data,
  filters,
  onChange,
}: {
  choices: BillChoices | null;
  filters: BillFilters;
  onChange(filters: BillFilters): void;
}) {
  // Takes the key first and the value later, so set('device') can be handed over as a change
  // handler. The other filters are carried along unchanged.
  const set = (key: keyof BillFilters) => (value: string) => onChange({ ...filters, [key]: value });
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      <TextField
        size="small"
        type="search"
        label="Invoice number"
        value={filters.q}
        onChange={(e) => set('q')(e.target.value)}
        sx={{ minWidth: 180 }}
      />
      <Choice
        label="Device"
        value={filters.device}
        options={(data?.devices ?? []).map((d) => ({ value: d.code, label: `${d.name} (${d.code})` }))}
        onChange={set('device')}
      />
      <Choice
        label="Cashier"
        value={filters.cashier}
        options={(data?.cashiers ?? []).map((c) => ({ value: c.id, label: c.name }))}
        onChange={set('cashier')}
      />
      <Choice
        label="Payment"
        value={filters.method}
        options={(data?.methods ?? []).map((m) => ({ value: m.code, label: m.label }))}
        onChange={set('method')}
      />
      <Choice
        label="Type"
        value={filters.type}
        options={(data?.types ?? []).map((t) => ({ value: t.code, label: t.label }))}
        onChange={set('type')}
      />
      <Choice label="Status" value={filters.voided} options={VOIDED} onChange={set('voided')} />
    </Stack>
  );
}
