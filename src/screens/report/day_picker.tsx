// The calendar that picks the report's day, from the first day the report knows up to today.

import { useState } from 'react';
import { isValid, startOfDay } from 'date-fns';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { nav } from '../../ui/navigator';
import { FIRST_DAY } from './report_day';

/** The picked day at local midnight, or undefined when the picker was cancelled or dismissed. */
export function pickDay(shown: Date): Promise<Date | undefined> {
  return nav.showDialog<Date>((close) => <DayPicker shown={shown} onPick={close} onCancel={() => close()} />);
}

// The calendar in a dialog of its own rather than the library's static picker, whose toolbar and layout
// came to a sixth of the scripts a device downloads.
function DayPicker(props: { shown: Date; onPick: (day: Date) => void; onCancel: () => void }) {
  const { shown, onPick, onCancel } = props;
  const [now] = useState(() => new Date());
  const [day, setDay] = useState(shown);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <DialogTitle>Select date</DialogTitle>
      <DateCalendar
        value={day}
        minDate={FIRST_DAY}
        maxDate={now}
        onChange={(picked: Date | null) => {
          if (picked && isValid(picked)) setDay(picked);
        }}
      />
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => onPick(startOfDay(day))}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
