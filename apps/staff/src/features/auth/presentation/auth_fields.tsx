import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import MailOutline from '@mui/icons-material/EmailOutlined';
import LockOutline from '@mui/icons-material/LockOutlined';

/** The eye at the end of a password field; its tooltip says what pressing it will do. */
export function PasswordEye({
  hidden,
  onToggle,
  disabled,
}: {
  hidden: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  const label = hidden ? 'Show password' : 'Hide password';
  return (
    <InputAdornment position="end">
      <Tooltip title={label}>
        <span>
          <IconButton aria-label={label} onClick={onToggle} edge="end" disabled={disabled}>
            {hidden ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        </span>
      </Tooltip>
    </InputAdornment>
  );
}

export const mailAdornment = (
  <InputAdornment position="start">
    <MailOutline />
  </InputAdornment>
);

export const lockAdornment = (
  <InputAdornment position="start">
    <LockOutline />
  </InputAdornment>
);

/** Sound check used by both sign-in screens: an address needs an "@". */
export function isEmailLike(text: string): boolean {
  return text.includes('@');
}
