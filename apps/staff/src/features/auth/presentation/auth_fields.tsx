import type { KeyboardEventHandler, ReactNode, Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import MailOutline from '@mui/icons-material/EmailOutlined';
import LockOutline from '@mui/icons-material/LockOutlined';
import type { SxProps, Theme } from '@mui/material/styles';
import { FormField } from '../../../core/widgets/form_field';
import { HoverTip } from '../../../core/widgets/hover_tip';

/*
 * The sign-in screens are what a cold visit downloads, so their fields are built from the input
 * parts directly: the all-purpose text field and the popper-based tooltip would bring select menus,
 * popovers and a positioning engine along.
 */

export interface AuthFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** A floating label; fields without one name themselves by their placeholder. */
  readonly label?: string;
  readonly placeholder?: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly autoComplete?: string;
  readonly inputMode?: 'email' | 'numeric' | 'text';
  readonly enterKeyHint?: 'next' | 'go' | 'send' | 'done';
  readonly maxLength?: number;
  readonly disabled?: boolean;
  readonly error?: string;
  readonly start?: ReactNode;
  readonly end?: ReactNode;
  readonly onKeyDown?: KeyboardEventHandler;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly inputStyle?: React.CSSProperties;
  readonly sx?: SxProps<Theme>;
}

export function AuthField({ error, inputStyle, ...p }: AuthFieldProps) {
  return (
    <FormField
      {...p}
      type={p.type ?? 'text'}
      error={error}
      labelFloat="focusOrText"
      inputProps={inputStyle ? { style: inputStyle } : undefined}
    />
  );
}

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
      <HoverTip title={label}>
        <IconButton aria-label={label} onClick={onToggle} edge="end" disabled={disabled}>
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      </HoverTip>
    </InputAdornment>
  );
}

const mailAdornment = (
  <InputAdornment position="start">
    <MailOutline />
  </InputAdornment>
);

const lockAdornment = (
  <InputAdornment position="start">
    <LockOutline />
  </InputAdornment>
);

type FixedByKind = 'placeholder' | 'type' | 'autoComplete' | 'inputMode' | 'start';

/** The e-mail field of both sign-in screens. */
export function EmailField(p: Omit<AuthFieldProps, FixedByKind>) {
  return (
    <AuthField
      placeholder="Email address"
      type="email"
      autoComplete="username"
      inputMode="email"
      start={mailAdornment}
      {...p}
    />
  );
}

/** A password field, shown as text while `hidden` is off. */
export function SecretField({
  hidden,
  ...p
}: Omit<AuthFieldProps, 'type' | 'start'> & { readonly hidden: boolean }) {
  return <AuthField type={hidden ? 'password' : 'text'} start={lockAdornment} {...p} />;
}

/** Both sign-in screens accept an address only with an "@". */
export function isEmailLike(text: string): boolean {
  return text.includes('@');
}
