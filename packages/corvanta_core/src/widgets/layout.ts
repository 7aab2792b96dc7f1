/** A column whose children sit in its middle, both ways: empty views, splash and lock screens. */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A square tile behind an icon: cards, menu tiles, list rows. */
export function iconTile(size: number, background: string) {
  return { width: size, height: size, flexShrink: 0, borderRadius: '12px', bgcolor: background } as const;
}
