import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';

/** A text field's leading icon, for `slotProps={{ input: fieldIcon(<Icon />) }}`. */
export function fieldIcon(icon: ReactNode) {
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}
