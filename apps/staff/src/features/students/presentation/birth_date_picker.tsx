import { useState } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { EARLIEST_BIRTH_DATE, pickerStartDate, startOfDay } from '../domain/student_form';

// the form draws its own field; the picker only lends its dialog
function NoField() {
  return null;
}

export interface BirthDatePickerProps {
  readonly open: boolean;
  readonly current: Date | undefined;
  readonly onClose: () => void;
  readonly onPick: (date: Date) => void;
}

/**
 * The date-of-birth dialog: 1 January 1995 to today, opening at the set date or eight years back.
 * Give it a new `key` for every opening: it starts from its default value, so "OK" on the date it
 * opened at chooses that date too.
 */
export function BirthDatePicker({ open, current, onClose, onPick }: BirthDatePickerProps) {
  const [today] = useState(() => startOfDay(new Date()));
  const [start] = useState(() => pickerStartDate(current, today));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MobileDatePicker
        open={open}
        onClose={onClose}
        defaultValue={start}
        onAccept={(d) => {
          if (d && !Number.isNaN(d.getTime())) onPick(startOfDay(d));
        }}
        minDate={EARLIEST_BIRTH_DATE}
        maxDate={today}
        localeText={{
          toolbarTitle: 'Select date of birth',
          okButtonLabel: 'OK',
          cancelButtonLabel: 'Cancel',
        }}
        slots={{ field: NoField }}
      />
    </LocalizationProvider>
  );
}
