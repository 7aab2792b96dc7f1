import { useState } from 'react';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';

export interface TimePickerDialogProps {
  /** The help text at the top of the dialog, e.g. "Clock-in time". */
  readonly title: string;
  /** Where the clock starts. */
  readonly initial: Date;
  /** Called with the chosen time on OK; cancelling calls only `onClose`. */
  readonly onAccept: (time: Date) => void;
  readonly onClose: () => void;
}

// the dialog is opened from the caller's own control, so the picker draws no field of its own
function NoField() {
  return null;
}

/**
 * The phone's time picker in a dialog, open while it is mounted. Loaded on demand: screens import it
 * lazily so the pickers stay out of every other download.
 */
export function TimePickerDialog({ title, initial, onAccept, onClose }: TimePickerDialogProps) {
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MobileTimePicker
        open
        ampm={false}
        value={value}
        onChange={setValue}
        onAccept={(v) => {
          if (v !== null && !Number.isNaN(v.getTime())) onAccept(v);
        }}
        onClose={onClose}
        localeText={{ toolbarTitle: title }}
        slots={{ field: NoField }}
      />
    </LocalizationProvider>
  );
}
