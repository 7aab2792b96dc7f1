/*
 * Asks for a class title in a modal form and reports the outcome once through onClose, keeping the
 * text in local state until then. The dialog is open for as long as it is mounted, so the parent
 * has to remove it after onClose.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

/** "Start a class": resolves to the typed title, or undefined when cancelled. */
export function StartClassDialog({
  onClose,
  initial = 'Class',
}: {
  readonly onClose: (answer?: string) => void;
  /** The title to start from: a title whose class could not be started is offered again. */
  readonly initial?: string;
}) {
  // The initial title is read on mount only; a later change of the prop does not reach the field.
  const [title, setTitle] = useState(initial);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The title goes
    // out untrimmed, so an emptied field gives "", not undefined.
    e.preventDefault();
    onClose(title);
  };
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="start-class-title">
      <form onSubmit={submit}>
        <DialogTitle id="start-class-title">Start a class</DialogTitle>
        <DialogContent>
          <FormControl fullWidth margin="dense">
            <InputLabel htmlFor="class-title">Class title</InputLabel>
            <OutlinedInput
              id="class-title"
              autoFocus
              label="Class title"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          </FormControl>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(undefined)}>Cancel</Button>
          <Button type="submit">Start</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
