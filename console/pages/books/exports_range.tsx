// The days and the branch an export covers: any days between two, and in a chain the branch the console
// works on or all of them.
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { format } from 'date-fns';
import { useData } from '../../use_data';

export interface ExportsRangeValue {
  /** Local days YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** "all", or "" for the branch the console works on. */
  branch: string;
}

interface Branches {
  current: string;
  branches: { code: string; name: string }[];
}

/** The query of the export calls for the range. */
export function exportsQuery(value: ExportsRangeValue): URLSearchParams {
  const query = new URLSearchParams({ from: value.from, to: value.to });
  if (value.branch !== '') query.set('branch', value.branch);
  return query;
}

/** This month so far, to start with. */
export function useExportsRange(): [ExportsRangeValue, (value: ExportsRangeValue) => void] {
  return useState(() => {
    const today = new Date();
    return { from: format(today, 'yyyy-MM-01'), to: format(today, 'yyyy-MM-dd'), branch: '' };
  });
}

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

function BranchChoice({ value, onChange }: { value: string; onChange(branch: string): void }) {
  const { data } = useData<Branches>('/branches');
  if (!data || data.branches.length < 2) return null;
  const current = data.branches.find((b) => b.code === data.current);
  return (
    <TextField
      select
      size="small"
      label="Branch"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ minWidth: 180 }}
    >
      <MenuItem value="">{current?.name ?? 'This branch'}</MenuItem>
      <MenuItem value="all">All branches</MenuItem>
    </TextField>
  );
}

export function ExportsRangePicker({
  value,
  onChange,
}: {
  value: ExportsRangeValue;
  onChange(value: ExportsRangeValue): void;
}) {
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
      <DayField label="From" value={value.from} onChange={(from) => onChange({ ...value, from })} />
      <DayField label="To" value={value.to} onChange={(to) => onChange({ ...value, to })} />
      <BranchChoice value={value.branch} onChange={(branch) => onChange({ ...value, branch })} />
    </Stack>
  );
}
