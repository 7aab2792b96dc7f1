import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';

export interface DatePickerDialogProps {
  readonly open: boolean;
  /** Where the calendar opens; today when there is none. */
  readonly value: Date | undefined;
  readonly minDate: Date;
  readonly maxDate: Date;
  /** Shown as the picker's title. */
  readonly title: string;
  readonly onClose: () => void;
  /** The date chosen with "OK"; cancelling calls only `onClose`. */
  readonly onPick: (date: Date) => void;
}

// The screens draw their own tappable box; the picker brings only its dialog.
function NoField() {
  return null;
}

/** The phone's date picker as a dialog, opened by a control of the screen's own. */
export function DatePickerDialog({
  open,
  value,
  minDate,
  maxDate,
  title,
  onClose,
  onPick,
}: DatePickerDialogProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MobileDatePicker
        // opened afresh each time, so it starts at the value of that moment
        key={open ? 'open' : 'closed'}
        open={open}
        onClose={onClose}
        defaultValue={value ?? new Date()}
        minDate={minDate}
        maxDate={maxDate}
        onAccept={(d) => {
          if (d instanceof Date && !Number.isNaN(d.getTime())) onPick(d);
        }}
        localeText={{ toolbarTitle: title }}
        slots={{ field: NoField }}
      />
    </LocalizationProvider>
  );
}

/** `n` days from `from`, at the same time of day. */
export function addDays(from: Date, n: number): Date {
  const d = new Date(from.getTime());
  d.setDate(d.getDate() + n);
  return d;
}
