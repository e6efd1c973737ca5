import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CalendarIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useStillShown } from '../../ui/navigator';
import { reportFailure } from '../pos/report_error';
import { pickDay } from './day_picker';
import { dayLabel, isToday, movedDay } from './report_day';

interface DayBarProps {
  /** The day the screen shows. */
  readonly day: Date;
  /** The day shown as asked for last, which the calendar opens on. */
  readonly latestDay: () => Date;
  readonly onShow: (day: Date) => void;
}

/** The report's day, with the day before and the next day beside it; a tap on the day opens the calendar. */
export function DayBar({ day, latestDay, onShow }: DayBarProps) {
  const stillShown = useStillShown();
  // Answers at once, so that a double tap on the day opens one calendar.
  const picking = useRef(false);
  // "Next day" is disabled once it reaches today, which would drop its focus to the page: the day takes it.
  const dayButton = useRef<HTMLButtonElement>(null);

  const move = (step: 1 | -1) => {
    const now = new Date();
    const moved = movedDay(day, step, now);
    if (!moved) return;
    onShow(moved);
    if (step === 1 && isToday(moved, now)) dayButton.current?.focus();
  };

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickDay(latestDay());
      if (picked && stillShown()) onShow(picked);
    } finally {
      picking.current = false;
    }
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: 0.5,
        bgcolor: '#FFFFFF',
        borderBottom: 1,
        borderColor: 'divider',
        flex: 'none',
      }}
    >
      <Tooltip title="Day before">
        <IconButton aria-label="Day before" onClick={() => move(-1)}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
      <Button
        ref={dayButton}
        onClick={() => void pick().catch(reportFailure)}
        startIcon={<CalendarIcon />}
        sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}
        data-testid="report-day"
      >
        {dayLabel(day, new Date())}
      </Button>
      <Tooltip title="Next day">
        <span>
          <IconButton aria-label="Next day" disabled={isToday(day, new Date())} onClick={() => move(1)}>
            <ChevronRightIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
