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

/** The picker itself, in a chunk of its own (see `DatePickerDialog`). */
export function MobileDateDialog({ value, minDate, maxDate, title, onClose, onPick }: DatePickerDialogProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MobileDatePicker
        open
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
