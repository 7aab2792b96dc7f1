/*
 * Draws a student's round picture, or the first letter of the name when no picture is shown.
 */
import Avatar from '@mui/material/Avatar';
import { brand } from '../../../theme/teacher_theme';

/** The first character of a name, upper-cased; "?" for a blank name. */
function initialOf(name: string): string {
  // Splits by code point, so a first character outside the basic plane stays whole.
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Without a picture it is hidden from screen readers, as the initial adds nothing to the name.
 */
export function StudentAvatar({ name, size, src }: { name: string; size: number; src?: string }) {
  return (
    <Avatar
      src={src}
      alt={src ? name : undefined}
      aria-hidden={src ? undefined : true}
      sx={{
        width: size,
        height: size,
        fontSize: size * 0.42,
        fontWeight: 700,
        bgcolor: brand.pageBackground,
        color: brand.indigo,
        border: `1px solid ${brand.outline}`,
      }}
    >
      {initialOf(name)}
    </Avatar>
  );
}
