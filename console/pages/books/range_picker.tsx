// The choice of days and branch above a page of the books: a day, a week, a month (each stepped back and
// forth) or any days between two; in a chain, one branch or all of them.
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { Branches } from '../../branch_picker';
import { useData } from '../../use_data';
import { rangeAround, stepRange, type BooksRangeValue, type RangeKind } from './books_range';

/**
 * The order here is the order of the buttons. The labels are used a second time in front of the
 * stepped day field, so "Week" also gives "Week of".
 */
const KIND_LABELS: { kind: RangeKind; label: string }[] = [
  { kind: 'day', label: 'Day' },
  { kind: 'week', label: 'Week' },
  { kind: 'month', label: 'Month' },
  { kind: 'custom', label: 'Custom' },
];

/**
 * These words end the names of the two arrow buttons, such as "Previous week". The arrows are not
 * drawn for custom days, so that entry only completes the Record.
 */
const STEP_NAMES: Record<RangeKind, string> = { day: 'day', week: 'week', month: 'month', custom: 'day' };

/**
 * A date input reports an empty string when it is cleared or holds an incomplete date. That is
 * dropped, so the range keeps its last full day and callers get no empty one.
 */
function DayField({ label, value, onChange }: { label: string; value: string; onChange(day: string): void }) {
  return (
    <TextField
      size="small"
      type="date"
      label={label}
      value={value}
      onChange={(e) => e.target.value !== '' && onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ width: 170 }}
    />
  );
}

/**
 * Draws nothing until the branches have arrived, and nothing where there are fewer than two to
 * choose from. The value is "all", a branch's id as text, or empty when no choice has been made,
 * in which case the current branch is shown as selected.
 */
function BranchChoice({ value, onChange }: { value: string; onChange(branch: string): void }) {
  const { data } = useData<Branches>('/branches');
  if (!data || data.branches.length < 2) return null;
  // The answer names the current branch by its code while the options are valued by id, so it has
  // to be looked up. With no match the field shows no selection.
  const current = data.branches.find((b) => b.code === data.current);
  return (
    <TextField
      select
      size="small"
      label="Branch"
      value={value === '' ? String(current?.id ?? '') : value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ minWidth: 180 }}
    >
      <MenuItem value="all">All branches</MenuItem>
      {data.branches.map((b) => (
        <MenuItem key={b.id} value={String(b.id)}>
          {b.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds no state: each control hands the caller a whole new value, spread from the old one so that
 * the branch survives a change of days and the days a change of branch. Pressing the kind already
 * chosen reports null and is ignored. Switching to custom keeps the present days as a starting
 * point; switching to another kind works out new ones around the first day of the old range.
 */
export function RangePicker({
  value,
  onChange,
}: {
  value: BooksRangeValue;
  onChange(value: BooksRangeValue): void;
}) {
  const step = STEP_NAMES[value.kind];
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label="Range"
        value={value.kind}
        onChange={(_e, kind: RangeKind | null) =>
          kind && onChange({ ...value, kind, ...(kind === 'custom' ? {} : rangeAround(kind, value.from)) })
        }
      >
        {KIND_LABELS.map(({ kind, label }) => (
          <ToggleButton key={kind} value={kind}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {value.kind === 'custom' ? (
        <>
          <DayField label="From" value={value.from} onChange={(from) => onChange({ ...value, from })} />
          <DayField label="To" value={value.to} onChange={(to) => onChange({ ...value, to })} />
        </>
      ) : (
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <IconButton aria-label={`Previous ${step}`} onClick={() => onChange(stepRange(value, -1))}>
            <ChevronLeftIcon />
          </IconButton>
          <DayField
            label={
              value.kind === 'day' ? 'Day' : `${KIND_LABELS.find((k) => k.kind === value.kind)?.label} of`
            }
            value={value.from}
            onChange={(day) => onChange({ ...value, ...rangeAround(value.kind, day) })}
          />
          <IconButton aria-label={`Next ${step}`} onClick={() => onChange(stepRange(value, 1))}>
            <ChevronRightIcon />
          </IconButton>
        </Stack>
      )}
      <BranchChoice value={value.branch} onChange={(branch) => onChange({ ...value, branch })} />
    </Stack>
  );
}
