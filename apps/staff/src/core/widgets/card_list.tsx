import { createContext, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { brand } from '../../theme/teacher_theme';

/** A white, thinly bordered card, the look of one row in a card list. */
export const cardSx = {
  bgcolor: brand.white,
  border: `1px solid ${brand.outline}`,
  borderRadius: '14px',
} as const satisfies SxProps<Theme>;

export interface CardListProps {
  readonly 'aria-label': string;
  /** Space between cards. */
  readonly gap: number;
  readonly children?: ReactNode;
}

/** A padded column of cards as a list, for screen readers one list item per card. */
export function CardList({ 'aria-label': label, gap, children }: CardListProps) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        m: 0,
        p: '4px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** The element that scrolls the list inside it, for lists that draw only the rows in view. */
export const ScrollParent = createContext<HTMLElement | null>(null);

/** The part of a screen that fills the height left and scrolls on its own (a list under fixed controls). */
export function ScrollFill({ children }: { readonly children: ReactNode }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setElement}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <ScrollParent.Provider value={element}>{children}</ScrollParent.Provider>
    </Box>
  );
}
