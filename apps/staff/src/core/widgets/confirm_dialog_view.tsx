import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  /** The red, filled button's label. */
  readonly confirmLabel: string;
  /** The other button's label ("Cancel" unless said); it answers no, like the backdrop and Escape. */
  readonly cancelLabel?: string;
}

export interface ConfirmDialogViewProps {
  readonly open: boolean;
  readonly request: ConfirmRequest | undefined;
  readonly onAnswer: (yes: boolean) => void;
}

/** The question itself, in a chunk of its own: it is needed only once a member asks to delete. */
export function ConfirmDialogView({ open, request, onAnswer }: ConfirmDialogViewProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby="confirm-title"
      // while it fades out, a tap goes through to the screen (the next item's delete), not to the backdrop
      sx={open ? undefined : { pointerEvents: 'none' }}
    >
      <DialogTitle id="confirm-title">{request?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{request?.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& > button': { whiteSpace: 'nowrap' } }}>
        <Button onClick={() => onAnswer(false)}>{request?.cancelLabel ?? 'Cancel'}</Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)}>
          {request?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
