// The days and branches a page of the books covers: two dates and, in a chain, all branches or the one
// the console works on. The choice holds while the console is open, from one page of the books to the next.
import { useState } from 'react';
import { format } from 'date-fns';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useData } from '../../use_data';

export interface BooksRange {
  from: string;
  to: string;
  allBranches: boolean;
}

const today = () => format(new Date(), 'yyyy-MM-dd');
let remembered: BooksRange | null = null;

export function useBooksRange(): [BooksRange, (range: BooksRange) => void] {
  const [range, setRange] = useState<BooksRange>(
    () => remembered ?? { from: today(), to: today(), allBranches: false },
  );
  const choose = (next: BooksRange) => {
    remembered = next;
    setRange(next);
  };
  return [range, choose];
}

/** The query of a books call for the range. */
export function rangeQuery(range: BooksRange): string {
  const query = new URLSearchParams({ from: range.from, to: range.to });
  if (range.allBranches) query.set('branch', 'all');
  return query.toString();
}

/** The range with one of its days moved; the other follows when it would end before it starts. */
function withDay(range: BooksRange, key: 'from' | 'to', day: string): BooksRange {
  if (key === 'from') return { ...range, from: day, to: range.to < day ? day : range.to };
  return { ...range, to: day, from: range.from > day ? day : range.from };
}

export function RangePicker({ range, onChange }: { range: BooksRange; onChange(range: BooksRange): void }) {
  const { data } = useData<{ branches: unknown[] }>('/branches');
  const day = (key: 'from' | 'to', label: string) => (
    <TextField
      size="small"
      type="date"
      label={label}
      value={range[key]}
      onChange={(e) => e.target.value && onChange(withDay(range, key, e.target.value))}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
      {day('from', 'From')}
      {day('to', 'To')}
      {data && data.branches.length > 1 && (
        <FormControlLabel
          label="All branches"
          control={
            <Checkbox
              checked={range.allBranches}
              onChange={(e) => onChange({ ...range, allBranches: e.target.checked })}
            />
          }
        />
      )}
    </Stack>
  );
}
