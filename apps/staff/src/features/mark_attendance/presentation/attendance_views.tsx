/*
 * Draws three parts of the attendance screen: the day line, the row of class chips and the roster
 * of the chosen class. They keep no state of their own: the chosen class, the marks, the queries
 * and the outbox come in as props, and taps go back out through callbacks. A student without a
 * mark is drawn as present, and one without a clock-in at the session time. buildAttendance uses
 * the same defaults, so the two must change together or the cards would show something other than
 * what is sent.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import type { Offered } from '@corvanta/core/network/api_result';
import type { OutboxState } from '@corvanta/core/outbox/outbox';
import { recordStateOf, recordStateText } from '@corvanta/core/outbox/use_outbox';
import { localYmd } from '@corvanta/core/time/local_forms';
import { EmptyView } from '@corvanta/core/widgets/state_views';
import type { RosterStudent } from '../../../core/school/class_roster';
import { RosterView } from '../../../core/school/roster_view';
import { VirtualCardList } from '../../../core/widgets/virtual_card_list';
import { brand, textColours } from '../../../theme/teacher_theme';
import {
  SAVED_DAY_NOT_SENT,
  attendanceRecord,
  type AttendanceMarks,
  type AttendanceStatus,
  type SchoolClass,
} from '../data/mark_attendance_api';
import { ClassDayChip } from './class_day_chip';
import { StudentCard } from './student_card';

/** Today's date, and the face check that is still to come. */
export function DayLine() {
  return (
    <Box sx={{ px: '16px', pt: '14px', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <CalendarTodayRounded sx={{ fontSize: 18, color: brand.indigo }} aria-hidden />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: brand.navy, flex: 1 }}>
        {localYmd(new Date())}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '3px',
          borderRadius: '10px',
          bgcolor: alpha(brand.indigo, 0.08),
          color: textColours.muted,
        }}
      >
        <FaceRetouchingNaturalRounded sx={{ fontSize: 15 }} aria-hidden />
        <Typography sx={{ fontSize: 11.5, fontWeight: 600 }}>Face — soon</Typography>
      </Box>
    </Box>
  );
}

/** The classes as chips, each saying whether today's attendance is saved, waiting or refused. */
export function ClassChips({
  classes,
  chosen,
  choiceRestored,
  outbox,
  today,
  savedDay,
  onPick,
}: {
  classes: readonly SchoolClass[];
  chosen: SchoolClass | undefined;
  choiceRestored: boolean;
  outbox: OutboxState;
  /**
   * Has to be written in the same form as the submission's date, because the outbox is looked up
   * by it: class 5 on 2026-03-05 is filed under 'attendance:5:2026-03-05'.
   */
  today: string;
  /**
   * Belongs to the chosen class only; undefined, as before the read has answered, counts as
   * nothing on record.
   */
  savedDay: AttendanceMarks | undefined;
  onPick: (k: SchoolClass) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Classes"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '12px', flexShrink: 0 }}
    >
      {/* the chips wait for the kept choice, so a tap never races the class coming back */}
      {choiceRestored &&
        classes.map((k) => {
          // Compared by id, so a chosen class that is a different object from the one in the list
          // still matches.
          const selected = chosen?.id === k.id;
          // the school's own record of the day, read for the chosen class
          const onRecord = selected && Object.keys(savedDay?.status ?? {}).length > 0;
          // Two sources meet here: this phone's outbox record for the class and day, and the
          // wording drawn from the school's record. For a class that is not chosen the wording is
          // 'Not saved', since its saved day is not passed in.
          const state = recordStateText(
            recordStateOf(outbox, attendanceRecord(k.id, today)),
            onRecord ? 'Saved' : 'Not saved',
          );
          return (
            <ClassDayChip
              key={k.id}
              name={k.name}
              state={state}
              selected={selected}
              onClick={() => onPick(k)}
            />
          );
        })}
    </Box>
  );
}

/** The chosen class's students to mark; a hint to pick a class before one is chosen. */
export function AttendanceRoster({
  chosen,
  roster,
  saved,
  ready,
  marks,
  sessionIn,
  onStatus,
  onPickTime,
  onClearOut,
}: {
  chosen: SchoolClass | undefined;
  roster: UseQueryResult<RosterStudent[]>;
  saved: UseQueryResult<Offered<AttendanceMarks>>;
  ready: boolean;
  marks: AttendanceMarks;
  sessionIn: string;
  onStatus: (key: string, s: AttendanceStatus) => void;
  onPickTime: (key: string, clockIn: boolean, current: string | undefined) => void;
  onClearOut: (key: string) => void;
}) {
  // Returning here also narrows `chosen`, whose name the list's label reads below.
  if (chosen === undefined)
    return (
      <EmptyView
        icon={GroupsRounded}
        title="Pick a class"
        message="Choose a class above to load its students."
      />
    );
  // The list's size estimate follows the status: 116 for a present student, whose card has the
  // clock buttons, and 70 for the others. It needs the same 'present' default as the card, or
  // unmarked students would be estimated too low. A change to the card's height should be matched
  // there.
  return (
    <RosterView roster={roster} saved={saved} notOffered={SAVED_DAY_NOT_SENT} ready={ready}>
      {(list) => (
        <VirtualCardList
          aria-label={`Students of ${chosen.name}`}
          gap={8}
          items={list}
          itemKey={(student) => student.key}
          estimateSize={(student) => ((marks.status[student.key] ?? 'present') === 'present' ? 116 : 70)}
          renderItem={(student, _i, rowProps) => {
            // The marks are looked up by key and not by id: a student without an id has a key such
            // as '#2', and the id would find nothing.
            const key = student.key;
            return (
              <StudentCard
                key={key}
                rowProps={rowProps}
                studentKey={key}
                student={student}
                status={marks.status[key] ?? 'present'}
                inTime={marks.inTimes[key] ?? sessionIn}
                outTime={marks.outTimes[key]}
                onStatus={onStatus}
                onPickTime={onPickTime}
                onClearOut={onClearOut}
              />
            );
          }}
        />
      )}
    </RosterView>
  );
}
