// The rows the settings cards are made of: a titled card, a setting with its control at the end, a switch
// and a segmented choice.

import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';

export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id}>
      <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 700, px: 0.5, pb: 1 }}>
        {title}
      </Typography>
      <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
        {children}
      </Paper>
    </Box>
  );
}

interface SettingRowProps {
  readonly title: string;
  readonly help?: string;
  /** A rule below the row. */
  readonly divider?: boolean;
  readonly children?: ReactNode;
}

/** A setting's name and explanation, with its control at the end (below it when the row is narrow). */
export function SettingRow({ title, help, divider, children }: SettingRowProps) {
  return (
    <ListItem divider={divider} sx={{ flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
      <ListItemText
        primary={title}
        secondary={help}
        sx={{ flex: '1 1 160px', my: 0.5, overflowWrap: 'anywhere' }}
      />
      {children !== undefined && <Box sx={{ flex: 'none', ml: 'auto' }}>{children}</Box>}
    </ListItem>
  );
}

interface SwitchRowProps {
  readonly title: string;
  readonly help?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

export function SwitchRow({ title, help, checked, onChange }: SwitchRowProps) {
  return (
    <SettingRow title={title} help={help}>
      <Switch
        edge="end"
        checked={checked}
        onChange={(_e, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </SettingRow>
  );
}

interface ChoiceRowProps<T extends string> {
  readonly title: string;
  readonly help?: string;
  readonly choices: readonly { readonly value: T; readonly label: string }[];
  /** The chosen value, or null when the stored one is none of the choices. */
  readonly value: T | null;
  readonly onChange: (value: T) => void;
}

/** A segmented choice; the chosen segment is filled, without a check mark. */
export function ChoiceRow<T extends string>({ title, help, choices, value, onChange }: ChoiceRowProps<T>) {
  return (
    <SettingRow title={title} help={help}>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={value}
        onChange={(_e, v: T | null) => v !== null && onChange(v)}
        aria-label={title}
      >
        {choices.map((c) => (
          <ToggleButton key={c.value} value={c.value} sx={{ px: 1.75 }}>
            {c.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </SettingRow>
  );
}
