import type { KeyboardEventHandler, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface FormBodyProps {
  /** Marks the form busy for assistive technology while a save runs. */
  readonly busy: boolean;
  /** The save; the browser's own submission (a page load) never happens. */
  readonly onSubmit: () => void | Promise<unknown>;
  readonly onKeyDown?: KeyboardEventHandler<HTMLFormElement>;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A form whose fields the app validates itself (no browser bubbles) and that submits in place. */
export function FormBody({ busy, onSubmit, onKeyDown, sx, children }: FormBodyProps) {
  return (
    <Box
      component="form"
      noValidate
      aria-busy={busy}
      onSubmit={(e) => {
        e.preventDefault();
        void onSubmit();
      }}
      onKeyDown={onKeyDown}
      sx={sx}
    >
      {children}
    </Box>
  );
}
