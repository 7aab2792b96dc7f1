/*
 * Shows a teacher's week as a row of day tabs above the chosen day's classes. One query supplies
 * the whole week as a lookup from day name to periods, so picking another tab just reads another
 * entry; the day plays no part in the query. The chosen day is state of the screen: the bar
 * receives it and reports taps back through a callback, and the cards are drawn from the same
 * data. Pulling down and the retry button share one refresh.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { useContainer } from '@corvanta/core/di/react';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { EmptyView } from '@corvanta/core/widgets/state_views';
import { CardList, cardSx } from '../../../core/widgets/card_list';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { brand, textColours } from '../../../theme/teacher_theme';
import {
  myTimetableKeys,
  myTimetableProvider,
  SCHOOL_DAYS,
  todayName,
  type TeacherPeriod,
  type Timetable,
} from '../data/my_timetable_api';
import { iconTile } from '@corvanta/core/widgets/layout';

export function MyTimetableScreen() {
  const c = useContainer();
  const client = useQueryClient();
  // The initialiser runs once per mount, so the "Today" mark and the starting tab agree and stay
  // put while the screen is open, even past midnight.
  const [today] = useState(() => todayName(new Date()));
  const [day, setDay] = useState(today);
  const timetable = useQuery(myTimetableProvider(c));
  // Invalidating marks the cached timetable stale and, as this screen is observing it, fetches it
  // again. The returned promise settles when that fetch ends, so a caller can wait on it.
  const refresh = () => client.invalidateQueries({ queryKey: myTimetableKeys.timetable() });

  const body = (data: Timetable) => {
    // A day with no entry and a day with an empty list both come out as an empty array, so both
    // lead to the empty view.
    const periods = data.get(day) ?? [];
    // The card keys below join the period's id with its position, so two periods sharing an id on
    // one day still get distinct keys.
    return (
      <>
        <DayBar timetable={data} today={today} day={day} onDay={setDay} />
        {periods.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', minHeight: 240 }}>
            <EmptyView
              icon={CalendarMonthRounded}
              title={`No classes on ${day}`}
              message="Your classes are set by the school office and appear here."
            />
          </Box>
        ) : (
          <CardList aria-label={`Classes on ${day}`} gap={10}>
            {periods.map((p, i) => (
              <PeriodCard key={`${p.id}-${i}`} period={p} />
            ))}
          </CardList>
        )}
      </>
    );
  };

  // The pull gesture wraps the query view and not the list inside it, so it does not depend on
  // there being any classes to show.
  return (
    <ScreenScaffold title="My Time Table">
      <PullToRefresh onRefresh={refresh} aria-label="Timetable">
        <QueryView query={timetable} loading="Loading your timetable…" onRetry={() => void refresh()}>
          {body}
        </QueryView>
      </PullToRefresh>
    </ScreenScaffold>
  );
}

/**
 * `today` and `day` are matched against the SCHOOL_DAYS entries by strict equality, so all three
 * have to spell a day the same way.
 */
interface DayBarProps {
  readonly timetable: Timetable;
  readonly today: string;
  readonly day: string;
  readonly onDay: (day: string) => void;
}

/** A day tab's name: its visible words first ("Mon", "Today · 4"), then what they count. */
export function dayTabName(day: string, isToday: boolean, count: number): string {
  // "Monday" as today with 4 classes gives "Mon, Today · 4 classes"; on another day with a single
  // class it gives "Mon, 1 class", and none reads "0 classes".
  return `${day.slice(0, 3)}, ${isToday ? 'Today · ' : ''}${count} ${count === 1 ? 'class' : 'classes'}`;
}

function DayBar({ timetable, today, day, onDay }: DayBarProps) {
  // One ref serves the whole row: it is attached to the selected tab alone, and React moves it to
  // the new button when the choice changes.
  const chosen = useRef<HTMLButtonElement>(null);
  // on a narrow phone Saturday starts off screen: the chosen day is scrolled into the bar's view
  useEffect(() => {
    // By the time the effect runs the ref already points at the newly chosen tab. "nearest"
    // scrolls as little as possible and not at all when the tab is in full view. The second `?.`
    // covers environments without scrollIntoView, such as jsdom.
    chosen.current?.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
  }, [day]);
  // `scrollPaddingInline` equals the 16px side padding, so a tab scrolled into view stops short of
  // the edge instead of sitting flush against it.
  return (
    <Box
      role="tablist"
      aria-label="School days"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '16px',
        py: '14px',
        flexShrink: 0,
        scrollPaddingInline: '16px',
      }}
    >
      {SCHOOL_DAYS.map((d) => {
        const on = d === day;
        const count = timetable.get(d)?.length ?? 0;
        // The aria-label takes the place of the button's visible text for screen readers, which
        // would otherwise hear a bare figure such as "4".
        return (
          <ButtonBase
            key={d}
            ref={on ? chosen : undefined}
            role="tab"
            aria-selected={on}
            aria-label={dayTabName(d, d === today, count)}
            onClick={() => onDay(d)}
            sx={{
              flexShrink: 0,
              flexDirection: 'column',
              minWidth: 64,
              px: '12px',
              py: '8px',
              borderRadius: '14px',
              bgcolor: on ? brand.indigo : brand.white,
              color: on ? brand.white : brand.navy,
              border: `1px solid ${on ? brand.indigo : brand.outline}`,
            }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.3, color: 'inherit' }}>
              {d.slice(0, 3)}
            </Typography>
            <Typography
              data-testid="day-count"
              sx={{
                fontSize: 11.5,
                lineHeight: 1.3,
                color: 'inherit',
                opacity: on ? 0.9 : 0.7,
                whiteSpace: 'nowrap',
              }}
            >
              {`${d === today ? 'Today · ' : ''}${count}`}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Empty strings stand for facts the period lacks: without a subject the card says "Class", while
 * the class name, room and time are left out altogether.
 */
function PeriodCard({ period: p }: { period: TeacherPeriod }) {
  const time = p.timeLabel;
  // The middle column takes the spare width, and its `minWidth: 0` lets it shrink so a long
  // subject is cut with an ellipsis; the time keeps its full width. The radius follows the
  // `cardSx` spread so that 16px wins.
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        ...cardSx,
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          ...iconTile(44, alpha(brand.indigo, 0.1)),
          color: brand.indigo,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MenuBookRounded aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.3, color: brand.navy }}>
          {p.subject === '' ? 'Class' : p.subject}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '2px', mt: '2px' }}>
          {p.className !== '' && <Fact icon={<GroupsRounded sx={{ fontSize: 15 }} />} text={p.className} />}
          {p.room !== '' && (
            <Fact icon={<MeetingRoomRounded sx={{ fontSize: 15 }} />} text={`Room ${p.room}`} />
          )}
        </Box>
      </Box>
      {time !== '' && (
        <Box
          sx={{
            flexShrink: 0,
            px: '10px',
            py: '4px',
            borderRadius: '12px',
            bgcolor: alpha(brand.green, 0.12),
            color: textColours.green,
            fontSize: 12.5,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {time}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeping icon and text in one flex item means they move to the next line together when the facts
 * wrap.
 */
function Fact({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: textColours.muted, minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontSize: 12.5, color: textColours.muted }}>{text}</Typography>
    </Box>
  );
}
