import { lazy, Suspense, useEffect } from 'react';
import { useBackCloses } from './back_closes';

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

// The pickers are heavy: one chunk, fetched when a screen that uses them opens, shared by all of them.
const loadPicker = () => import('./date_picker_impl');
const Picker = lazy(async () => ({ default: (await loadPicker()).MobileDateDialog }));

/** The phone's date picker as a dialog, opened by a control of the screen's own. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  useBackCloses(props.open, props.onClose);
  useEffect(() => {
    loadPicker().catch(() => {
      // offline: the picker is fetched again when it is opened
    });
  }, []);
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}

/** `n` days from `from`, at the same time of day. */
export function addDays(from: Date, n: number): Date {
  const d = new Date(from.getTime());
  d.setDate(d.getDate() + n);
  return d;
}
