import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';

/** A field's leading icon, for `start={fieldIcon(<Icon />)}`. */
export function fieldIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
