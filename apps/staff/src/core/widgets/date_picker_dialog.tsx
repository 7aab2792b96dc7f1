import { lazy, Suspense, useEffect } from 'react';
import { useBackCloses } from './back_closes';
import type { DatePickerDialogProps } from './date_picker_impl';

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
