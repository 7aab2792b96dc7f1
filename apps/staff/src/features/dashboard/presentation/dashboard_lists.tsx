/*
 * Draws a titled card and the lists that go inside such cards: a grid of shortcuts and the
 * activity feed. The data comes in through props and nothing is fetched here; the only action is a
 * tap on a shortcut, which navigates to its route. The feed shows placeholders, an empty message
 * or its rows, depending on `loading` and `items`. Placeholder and real rows share the same dot
 * and row layout.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Pressable, Shimmer } from '@corvanta/core/widgets/motion';
import { clampLines } from '../../../core/widgets/clamp_lines';
import { brand, textColours } from '../../../theme/teacher_theme';
import type { NavItem } from '../../../core/modules/menus';
import type { ActivityItem } from '../domain/activity_item';

// The two lists under the figures: the quick actions and the recent activity, each in its card.

export function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  // The title serves twice: as the visible heading and as the section's accessible name.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: brand.white, borderRadius: '16px', border: `1px solid ${brand.outline}`, p: '16px' }}
    >
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: brand.navy }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: textColours.muted, mb: '12px' }}>{subtitle}</Typography>
      {children}
    </Box>
  );
}

/**
 * Draws the items in the order given and sets no limit of its own; the cut to six is made by
 * quickActions. It must be rendered inside a router, because useNavigate throws without one.
 */
export function QuickActions({ items }: { items: readonly NavItem[] }) {
  const navigate = useNavigate();
  // The zero minimum lets both columns shrink below the width of their labels, so a long label
  // wraps inside its tile and does not widen the grid.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: '10px',
      }}
    >
      {items.map((item) => {
        // The capital letter matters: JSX would take a lower-case name for an HTML tag.
        const Icon = item.icon;
        // The route is the key, so it must be unique within `items`. On small screens the tile's
        // height follows its width at 2.6 to 1, so a tile 156 px wide is 60 px high; from `md` up
        // it is fixed at 56 px.
        return (
          <Pressable key={item.route} onTap={() => void navigate(item.route)} aria-label={item.label}>
            <Box
              data-testid="quick-action"
              sx={{
                aspectRatio: { xs: '2.6', md: 'auto' },
                height: { md: 56 },
                boxSizing: 'border-box',
                px: '10px',
                borderRadius: '10px',
                border: `1px solid ${brand.outline}`,
                bgcolor: brand.fieldFill,
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
              }}
            >
              <Icon sx={{ fontSize: 18, color: brand.indigo, flexShrink: 0 }} />
              {/* two lines rather than a label cut short on a narrow phone */}
              <Typography
                sx={{
                  fontSize: 13.5,
                  fontWeight: 600,
                  lineHeight: 1.2,
                  color: brand.navy,
                  minWidth: 0,
                  ...clampLines(2),
                }}
              >
                {item.label}
              </Typography>
            </Box>
          </Pressable>
        );
      })}
    </Box>
  );
}

const PLACEHOLDER_ROWS = [0, 1, 2, 3];

export function RecentActivity({
  items,
  loading,
}: {
  items: readonly ActivityItem[] | undefined;
  loading: boolean;
}) {
  // `loading` wins even when items are present, and missing items show the placeholder even when
  // `loading` is false. Past this point `items` is a real array.
  if (loading || items === undefined) {
    return (
      <Box
        aria-busy
        data-testid="activity-placeholder"
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {PLACEHOLDER_ROWS.map((i) => (
          <Box key={i} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <Dot colour={brand.outline} />
            <Box
              sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0, overflow: 'hidden' }}
            >
              <Shimmer width={220} height={13} radius={8} />
              <Shimmer width={72} height={11} radius={8} />
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  // recentActivityProvider also gives an empty list when a read fails with no feed to keep, so
  // this message can stand for a failure as well as for a quiet day.
  if (items.length === 0) {
    return (
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', color: textColours.muted }}>
        <HistoryRounded sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 13 }}>
          No recent activity yet — updates from your classes will appear here.
        </Typography>
      </Box>
    );
  }
  // Entries carry no id and two may have the same message, so the index is the key; the rows hold
  // no state that a shift could mix up. The zero minimum width and the word break keep a long
  // unbroken word inside the card.
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {items.map((item, i) => (
        <Box
          component="li"
          key={i}
          data-testid="activity-row"
          sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}
        >
          <Dot colour={brand.indigo} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 13.5, color: brand.navy, wordBreak: 'break-word' }}>
              {item.message}
            </Typography>
            <Typography sx={{ fontSize: 11.5, color: textColours.muted }}>{item.when}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Rows align at the top, so the 6 px margin lowers the dot towards the first line of text. Without
 * flexShrink 0 a long message could squeeze it out of round.
 */
function Dot({ colour }: { colour: string }) {
  return <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour, mt: '6px', flexShrink: 0 }} />;
}
