/*
 * Draws a fixed-height band with chalk strokes pinned to its top-right corner, then the emblem and
 * the text in a row, centred vertically. The strokes are positioned absolutely, so they take no
 * room from the row. The text column may shrink below its content's width, which lets long lines
 * end in an ellipsis.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brand } from '../../theme/teacher_theme';
import { TeacherEmblem } from './teacher_emblem';

// Chalk marks near the top-right corner, as offsets from the right edge: y, from, to.
const CHALK: readonly (readonly [number, number, number])[] = [
  [22, 70, 24],
  [34, 84, 30],
  [46, 60, 22],
];
/**
 * Width of the strokes' drawing, equal to the largest offset in CHALK, so the longest stroke
 * starts at x = 84 − 84 = 0. The first runs from 84 − 70 = 14 to 84 − 24 = 60.
 */
const CHALK_BOX = 84;

export interface TeacherHeaderProps {
  /**
   * Rendered as the page's h1, so a title bar above that also shows a title would give the page
   * two.
   */
  readonly title: string;
  /**
   * Left out only when undefined; an empty string still renders its line.
   */
  readonly subtitle?: string;
  /**
   * In pixels, padding included; content taller than this is clipped.
   */
  readonly height?: number;
}

/** The indigo brand header under a feature screen's title bar. */
export function TeacherHeader({ title, subtitle, height = 118 }: TeacherHeaderProps) {
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        width: '100%',
        height,
        // a flex column around it (a screen over a long list) must not squash it
        flexShrink: 0,
        boxSizing: 'border-box',
        bgcolor: brand.indigo,
        borderRadius: '0 0 22px 22px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        pl: '18px',
        pr: '16px',
        py: '16px',
      }}
    >
      <svg
        aria-hidden
        width={CHALK_BOX}
        height="48"
        viewBox={`0 0 ${CHALK_BOX} 48`}
        style={{ position: 'absolute', top: 0, right: 0, overflow: 'visible' }}
      >
        {CHALK.map(([y, from, to]) => (
          <line
            key={y}
            x1={CHALK_BOX - from}
            y1={y}
            x2={CHALK_BOX - to}
            y2={y}
            stroke={brand.white}
            strokeOpacity="0.1"
            strokeWidth="2"
            strokeLinecap="round"
          />
        ))}
      </svg>
      <TeacherEmblem />
      <Box
        sx={{ ml: '12px', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <Typography
          component="h1"
          noWrap
          sx={{ color: brand.white, fontSize: 20, fontWeight: 700, lineHeight: 1.25 }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            noWrap
            sx={{ mt: '2px', color: brand.white, opacity: 0.82, fontSize: 12.5, lineHeight: 1.3 }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
