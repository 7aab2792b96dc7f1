/*
 * Offers a cancel and a confirm for a message and keeps no state: it is open for as long as the
 * caller renders it, so closing is up to the callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** Asks before a login that ends the session on another device. Loaded only when that answer comes. */
export function AlreadyLoggedInDialog({
  message,
  onCancel,
  onConfirm,
}: {
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Escape and a click on the backdrop arrive through `onClose`, so they count as a cancel.
  return (
    <Dialog open onClose={onCancel}>
      <DialogTitle>Already logged in</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onConfirm}>Log in here</Button>
      </DialogActions>
    </Dialog>
  );
}
