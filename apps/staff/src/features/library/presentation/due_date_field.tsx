import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { fieldIcon } from '../../../core/widgets/field_icon';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';

export interface DueDateFieldProps {
  readonly value: Date;
  readonly min: Date;
  readonly max: Date;
  readonly onChange: (date: Date) => void;
}

/** The due date with the phone's date picker; a cancelled picker keeps the date. Loaded on demand. */
export default function DueDateField({ value, min, max, onChange }: DueDateFieldProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MobileDatePicker
        label="Due date"
        value={value}
        minDate={min}
        maxDate={max}
        format="yyyy-MM-dd"
        onAccept={(d) => {
          if (d && !Number.isNaN(d.getTime())) onChange(d);
        }}
        localeText={{ toolbarTitle: 'Due date' }}
        slotProps={{
          textField: {
            fullWidth: true,
            slotProps: {
              input: {
                ...fieldIcon(<CalendarMonthOutlined />),
              },
            },
          },
        }}
      />
    </LocalizationProvider>
  );
}
