/*
 * Draws the row of figure cards at the top of the dashboard. The designation key picks one of
 * three fixed card tables, and each table row carries the function that reads its number from the
 * shared figures object. A card then has three states: shimmering before any answer, a dash when
 * the figures could not be read, and a counted-up number once they are loaded. The same state also
 * drives the caption, its colour and the name a screen reader speaks. Tapping a card leads to its
 * route in any of them.
 */
import type { ComponentType, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AssignmentLateOutlined from '@mui/icons-material/AssignmentLateOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ClassOutlined from '@mui/icons-material/ClassOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import { CountUp, FadeSlideIn, Pressable, Shimmer } from '@corvanta/core/widgets/motion';
import { iconTile } from '@corvanta/core/widgets/layout';
import { brand, textColours } from '../../../theme/teacher_theme';
import { EMPTY_STATS, type TeacherStats } from '../domain/teacher_stats';

/** What one figure card shows and where it leads. */
interface StatCardModel {
  /**
   * Also the React key, the test id and the start of the spoken name, so it must be unique within
   * a table.
   */
  readonly label: string;
  /**
   * Called on the empty figures as well, so it must not assume that anything was loaded.
   */
  readonly value: (s: TeacherStats) => number;
  /**
   * Two cards may share a route, as both librarian cards do.
   */
  readonly route: string;
  /**
   * Shown only with loaded figures; otherwise the request to connect takes its place.
   */
  readonly caption: string;
  /** The caption's own colour (a text shade of the accent), or the muted grey when undefined. */
  readonly accentCaption: string | undefined;
  /**
   * Colours the icon's tile only; the caption has a colour of its own.
   */
  readonly accent: string;
  readonly icon: ComponentType<SvgIconProps>;
}

/**
 * Order here is the order on screen and of the staggered fade-in. On a phone the four cards make
 * two rows of two.
 */
const TEACHER_CARDS: readonly StatCardModel[] = [
  {
    label: 'Classes today',
    value: (s) => s.classesToday,
    route: '/my-timetable',
    caption: 'from your class list',
    accentCaption: undefined,
    accent: brand.indigo,
    icon: ClassOutlined,
  },
  {
    label: 'Pending leaves',
    value: (s) => s.pendingLeavesCount,
    route: '/leave-approvals',
    caption: 'to review',
    accentCaption: textColours.error,
    accent: brand.brick,
    icon: EventBusyOutlined,
  },
  {
    label: 'My groups',
    value: (s) => s.myGroupsCount,
    route: '/menu',
    caption: 'class groups',
    accentCaption: undefined,
    accent: brand.green,
    icon: GroupsOutlined,
  },
  {
    label: 'Homework',
    value: (s) => s.homeworksCount,
    route: '/manage-homework',
    caption: 'due for review',
    accentCaption: textColours.gold,
    accent: brand.gold,
    icon: AssignmentOutlined,
  },
];

/**
 * Both figures come from the same object as a teacher's; only the choice of fields differs.
 */
const LIBRARIAN_CARDS: readonly StatCardModel[] = [
  {
    label: 'Books due',
    value: (s) => s.booksDueCount,
    route: '/library/issues',
    caption: 'out on loan',
    accentCaption: undefined,
    accent: brand.indigo,
    icon: MenuBookOutlined,
  },
  {
    label: 'Overdue',
    value: (s) => s.booksOverdueCount,
    route: '/library/issues',
    caption: 'past their due date',
    accentCaption: textColours.error,
    accent: brand.brick,
    icon: AssignmentLateOutlined,
  },
];

/**
 * Neither caption has an accent colour, so both stay in the muted grey.
 */
const HR_CARDS: readonly StatCardModel[] = [
  {
    label: 'Employees',
    value: (s) => s.employeesCount,
    route: '/hr/employees',
    caption: 'in the staff directory',
    accentCaption: undefined,
    accent: brand.indigo,
    icon: BadgeOutlined,
  },
  {
    label: 'New employees',
    value: (s) => s.newEmployeesCount,
    route: '/hr/employees',
    caption: 'joined in 30 days',
    accentCaption: undefined,
    accent: brand.green,
    icon: PersonAddOutlined,
  },
];

/** The cards of a designation key: the librarian's and HR's own, a teacher's for everyone else. */
function cardsFor(designationKey: string | undefined): readonly StatCardModel[] {
  // Keys are compared exactly and in lower case. Undefined or any unlisted key falls through to
  // the teacher's cards.
  if (designationKey === 'librarian') return LIBRARIAN_CARDS;
  if (designationKey === 'hr') return HR_CARDS;
  return TEACHER_CARDS;
}

/** The day's figures for the member's work, each a card that leads to its screen; shimmering while they load. */
export function StatGrid({
  stats,
  pending,
  designationKey,
}: {
  /**
   * Undefined until a first answer or seeded value exists; a failed read may also arrive as an
   * object whose `loaded` is false.
   */
  stats: TeacherStats | undefined;
  /**
   * Counts only while `stats` is undefined, so a card that has data does not go back to
   * shimmering.
   */
  pending: boolean;
  /** the profile's designation key; none while the profile is unknown, which shows a teacher's */
  designationKey: string | undefined;
}) {
  // Gives the cards an object to read from in every state; its `loaded` flag keeps the zeros from
  // being shown as figures.
  const shown = stats ?? EMPTY_STATS;
  // Cards fade in one after another: four cards get delays of 80, 160, 240 and 320. The label as
  // key means a changed designation mounts new cards rather than reusing a teacher's.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
        gap: '12px',
      }}
    >
      {cardsFor(designationKey).map((card, i) => (
        <FadeSlideIn key={card.label} delay={80 * (i + 1)}>
          <StatCard card={card} stats={shown} pending={pending && stats === undefined} />
        </FadeSlideIn>
      ))}
    </Box>
  );
}

/** What a screen reader says for a figure card: its label, its figure and its caption. */
function statCardName(
  label: string,
  value: number,
  caption: string,
  pending: boolean,
  loaded: boolean,
): string {
  // Comes first because the figures are still the empty ones at this point: without it a loading
  // card would be announced as "no figure".
  if (pending) return `${label}, loading`;
  // For example "Overdue, 2, past their due date" when loaded, and "Overdue, no figure, connect to
  // school server" when not. A loaded 0 is spoken as 0, since the flag is tested and not the
  // number.
  return `${label}, ${loaded ? value : 'no figure'}, ${caption}`;
}

function StatCard({ card, stats, pending }: { card: StatCardModel; stats: TeacherStats; pending: boolean }) {
  const navigate = useNavigate();
  const Icon = card.icon;
  // Read in every state, but shown and spoken only when `loaded` is true.
  const value = card.value(stats);
  let figure: ReactNode;
  // Loading is tested before `loaded`, so a first load shows the shimmer and not the dash.
  if (pending) figure = <Shimmer width={52} height={22} radius={8} />;
  else if (stats.loaded)
    figure = <CountUp target={value} duration={900} style={{ fontSize: 26, fontWeight: 700 }} />;
  else figure = <span style={{ fontSize: 26, fontWeight: 700 }}>—</span>;
  const caption = stats.loaded ? card.caption : 'connect to school server';
  // Both a false `loaded` and a missing accent fall through to the muted grey. With loaded figures
  // "Pending leaves" takes the error shade and "Classes today" stays grey.
  const captionColour = (stats.loaded && card.accentCaption) || textColours.muted;
  // The label on the pressable carries the whole card in one phrase. The figure's box has a
  // minimum height of 34, so swapping the 22-high shimmer for a number does not shift the card's
  // other rows.
  return (
    <Pressable
      onTap={() => void navigate(card.route)}
      aria-label={statCardName(card.label, value, caption, pending, stats.loaded)}
    >
      <Box
        data-testid={`stat-${card.label}`}
        sx={{
          aspectRatio: { xs: '1.35', md: '1.9' },
          boxSizing: 'border-box',
          p: '12px 12px 10px 14px',
          bgcolor: brand.white,
          borderRadius: '16px',
          border: `1px solid ${brand.outline}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          minWidth: 0,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 600,
              color: textColours.muted,
              lineHeight: 1.25,
            }}
          >
            {card.label}
          </Typography>
          <Box
            sx={{
              ...iconTile(44, card.accent),
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon />
          </Box>
        </Box>
        <Box
          data-testid="stat-value"
          sx={{ color: brand.navy, minHeight: 34, display: 'flex', alignItems: 'center' }}
        >
          {figure}
        </Box>
        <Typography noWrap sx={{ fontSize: 11, color: captionColour }}>
          {caption}
        </Typography>
      </Box>
    </Pressable>
  );
}
