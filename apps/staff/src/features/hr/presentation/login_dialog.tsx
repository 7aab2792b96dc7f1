/*
 * Shows the sign-in details of a newly created employee login in a modal dialog with Copy and
 * Done. The details arrive as props and are not stored here; the parent removes or leaves the
 * dialog through onDone. A ref and a router blocker work together to hold navigation until Done is
 * pressed, while copying reports its outcome both as a snack and in a status region inside the
 * dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRead } from '@corvanta/core/di/react';
import { clipboardProvider } from '@corvanta/core/platform/clipboard';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { brand, textColours } from '../../../theme/teacher_theme';

export interface LoginShown {
  readonly firstName: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Clipping hides the text from sight but leaves it in the accessibility tree, which display none
 * would not.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Long values may break anywhere instead of overflowing, and one click selects the whole value
 * without its label.
 */
function Kv({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Typography sx={{ mt: '6px', fontSize: 14, wordBreak: 'break-all' }}>
      <Box component="span" sx={{ color: textColours.muted }}>{`${label}: `}</Box>
      <Box component="span" sx={{ fontWeight: 700, color, userSelect: 'all' }}>
        {value}
      </Box>
    </Typography>
  );
}

/**
 * "Login created": the one place the temporary password is shown; it goes when this closes, so only
 * "Done" closes it. Escape and a tap outside do nothing, and the back gesture is held while it shows.
 */
export default function LoginDialog({ login, onDone }: { login: LoginShown; onDone: () => void }) {
  // A ref, not state: onDone may navigate before the next render, and the blocker must already
  // read the new value by then.
  const done = useRef(false);
  const blocker = useBlocker(() => !done.current);
  useEffect(() => {
    // Resetting drops the held navigation and rearms the blocker, so a second back gesture is
    // caught too.
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  const finish = () => {
    // Must come before onDone, or the blocker would stop the very navigation that Done starts.
    done.current = true;
    onDone();
  };
  const clipboard = useRead(clipboardProvider);
  const snack = useSnack();
  // the open dialog hides the rest of the page from screen readers, the snack included
  const [said, setSaid] = useState('');
  const copy = async () => {
    const copied = await clipboard.writeText(login.password);
    const text = copied ? 'Password copied' : 'Could not copy the password.';
    snack.show(text);
    setSaid(text);
  };
  // No onClose is passed, so the close requests MUI raises for Escape and backdrop clicks have no
  // handler.
  return (
    <Dialog open aria-labelledby="login-created-title">
      <DialogTitle id="login-created-title">Login created</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: brand.navy }}>
          {`${login.firstName} can sign in to the Staff app with:`}
        </Typography>
        <Kv label="Email" value={login.email} color={brand.navy} />
        <Kv label="Temp password" value={login.password} color={brand.indigo} />
        <Typography sx={{ mt: '12px', fontSize: 12, color: textColours.muted }}>
          Share this once — it is not shown again.
        </Typography>
        <Box role="status" sx={visuallyHidden}>
          {said}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copy()}>Copy</Button>
        <Button variant="contained" onClick={finish}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
