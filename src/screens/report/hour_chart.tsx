// Sales by hour: 24 bars; tapping an hour's column shows its sales above the chart, tapping it again
// brings back the highest hour.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import {
  BAR_COLOR,
  CHART_HEIGHT,
  HOUR_LABELS,
  SELECTED_BAR,
  barAlpha,
  barHeight,
  chartCaption,
  hourRange,
} from './hour_rules';

// The whole column is the target, also above a short or empty bar.
const Column = styled('button')({
  flex: 1,
  minWidth: 0,
  height: '100%',
  margin: 0,
  padding: '0 1px',
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'flex-end',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: `2px solid ${BAR_COLOR}`, outlineOffset: -2 },
});

const Bar = styled('div')({ width: '100%', borderRadius: '3px 3px 0 0' });

export function HourChart({ values }: { values: readonly number[] }) {
  const [selected, setSelected] = useState<number | null>(null);
  const highest = Math.max(...values);
  const toggle = (hour: number) => setSelected((current) => (current === hour ? null : hour));
  return (
    <Box sx={{ mt: 2 }}>
      <Typography
        data-testid="hour-caption"
        sx={{
          whiteSpace: 'pre',
          fontSize: 13,
          mb: 1,
          ...(selected === null
            ? { color: 'text.secondary' }
            : { color: 'rgba(0, 0, 0, 0.87)', fontWeight: 600 }),
        }}
      >
        {chartCaption(values, selected)}
      </Typography>
      <Box role="group" aria-label="Sales by hour" sx={{ display: 'flex', height: CHART_HEIGHT }}>
        {values.map((value, hour) => (
          <Column
            key={hour}
            type="button"
            aria-label={hourRange(hour)}
            aria-pressed={selected === hour}
            data-testid="hour-column"
            onClick={() => toggle(hour)}
          >
            <Bar
              data-testid="hour-bar"
              style={{
                height: barHeight(value, highest),
                background: hour === selected ? SELECTED_BAR : BAR_COLOR,
                opacity: hour === selected ? 1 : barAlpha(selected),
              }}
            />
          </Column>
        ))}
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'grey.400' }} />
      <Box sx={{ display: 'flex', mt: 0.5 }}>
        {HOUR_LABELS.map((label) => (
          <Typography key={label} sx={{ flex: 1, fontSize: 11, color: 'text.secondary' }}>
            {label}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
