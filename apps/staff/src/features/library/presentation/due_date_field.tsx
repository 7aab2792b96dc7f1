import { useState } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';

export interface DueDateFieldProps {
  readonly value: Date;
  readonly min: Date;
  readonly max: Date;
  readonly onChange: (date: Date) => void;
}

/**
 * The due date: a tap anywhere on the field opens the phone's date picker, a cancelled picker keeps
 * the date. Loaded on demand.
 */
export default function DueDateField({ value, min, max, onChange }: DueDateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MobileDatePicker
        label="Due date"
        value={value}
        minDate={min}
        maxDate={max}
        format="yyyy-MM-dd"
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onAccept={(d) => {
          if (d && !Number.isNaN(d.getTime())) onChange(d);
        }}
        localeText={{ toolbarTitle: 'Due date' }}
        slotProps={{ textField: { fullWidth: true, onClick: () => setOpen(true) } }}
      />
    </LocalizationProvider>
  );
}
