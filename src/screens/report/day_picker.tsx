// The calendar that picks the report's day, from the first day the report knows up to today.

import { useState } from 'react';
import { isValid, startOfDay } from 'date-fns';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { nav } from '../../ui/navigator';
import { FIRST_DAY } from './report_day';

/** The picked day at local midnight, or undefined when the picker was cancelled or dismissed. */
export function pickDay(shown: Date): Promise<Date | undefined> {
  return nav.showDialog<Date>((close) => <DayPicker shown={shown} onPick={close} onCancel={() => close()} />);
}

function DayPicker(props: { shown: Date; onPick: (day: Date) => void; onCancel: () => void }) {
  const { shown, onPick, onCancel } = props;
  const [now] = useState(() => new Date());
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <StaticDatePicker
        defaultValue={shown}
        minDate={FIRST_DAY}
        maxDate={now}
        onAccept={(day) => {
          if (day && isValid(day)) onPick(startOfDay(day));
        }}
        onCancel={onCancel}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}
