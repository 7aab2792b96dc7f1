import { useState, type ComponentType } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { useBackCloses } from './back_closes';

export interface TimePickerDialogProps {
  /** The help text at the top of the dialog, e.g. "Clock-in time". */
  readonly title: string;
  /** Where the clock starts. */
  readonly initial: Date;
  /** Called with the chosen time on OK; cancelling calls only `onClose`. */
  readonly onAccept: (time: Date) => void;
  readonly onClose: () => void;
}

// the face of the picker's clock: black at 7% over the white dialog
const CLOCK_FACE = '#EDEDED';

// the dialog is opened from the caller's own control, so the picker draws no field of its own
function NoField() {
  return null;
}

interface TimeActionsProps {
  readonly onOk?: () => void;
  readonly onCancel?: () => void;
  readonly className?: string;
}

// The picker's own OK reports nothing when the clock was left where it started; a clock-out taken
// "now" must still count, so OK here always hands over the time shown.
function TimeActions({ onOk, onCancel, className }: TimeActionsProps) {
  return (
    <DialogActions className={className}>
      <Button onClick={onCancel}>Cancel</Button>
      <Button onClick={onOk}>OK</Button>
    </DialogActions>
  );
}

/**
 * The phone's time picker in a dialog, open while it is mounted. Loaded on demand: screens import it
 * lazily so the pickers stay out of every other download.
 */
export function TimePickerDialog({ title, initial, onAccept, onClose }: TimePickerDialogProps) {
  const [value, setValue] = useState<Date | null>(initial);
  useBackCloses(true, onClose);
  const ok = () => {
    if (value !== null && !Number.isNaN(value.getTime())) onAccept(value);
    onClose();
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MobileTimePicker
        open
        ampm={false}
        value={value}
        onChange={setValue}
        onClose={onClose}
        localeText={{ toolbarTitle: title }}
        slots={{ field: NoField, actionBar: TimeActions as ComponentType }}
        slotProps={{
          actionBar: { onOk: ok, onCancel: onClose } as object,
          // the clock's hand runs under the inner hours; each number keeps the face's colour behind it
          // so the hand never sits behind its text
          layout: { sx: { '& .MuiClockNumber-root:not(.Mui-selected)': { bgcolor: CLOCK_FACE } } },
        }}
      />
    </LocalizationProvider>
  );
}
