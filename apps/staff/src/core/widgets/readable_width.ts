/**
 * A screen's body on a laptop: a centred column of a readable width, so lists and cards do not
 * stretch across the whole window. Phones and small tablets keep the full width.
 */
const READABLE_WIDTH = 1040;

export const readableColumn = {
  width: '100%',
  maxWidth: { md: READABLE_WIDTH },
  mx: 'auto',
  boxSizing: 'border-box',
} as const;
