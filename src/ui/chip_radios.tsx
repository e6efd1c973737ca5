// A choice of one among a few, drawn as chips and kept to the radio group's keyboard rules: one Tab stop (the
// chosen chip), the arrow keys move the choice and the focus with it, Home and End go to the ends.

import { useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

export interface ChipRadiosProps<T extends string> {
  readonly label: string;
  readonly options: readonly { readonly value: T; readonly label: string }[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function ChipRadios<T extends string>({ label, options, value, onChange }: ChipRadiosProps<T>) {
  const chips = useRef<(HTMLDivElement | null)[]>([]);
  const current = Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const last = options.length - 1;
    let next: number;
    if (event.key in STEPS) next = (current + STEPS[event.key] + options.length) % options.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    else return;
    event.preventDefault();
    onChange(options[next].value);
    chips.current[next]?.focus();
  };

  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => {
        const checked = index === current;
        return (
          <Chip
            key={option.value}
            ref={(chip) => {
              chips.current[index] = chip;
            }}
            label={option.label}
            role="radio"
            aria-checked={checked}
            tabIndex={checked ? 0 : -1}
            color={checked ? 'primary' : 'default'}
            variant={checked ? 'filled' : 'outlined'}
            onClick={() => onChange(option.value)}
          />
        );
      })}
    </Box>
  );
}
