/*
 * Draws the attendance page from the state and actions of `useMarkAttendance` and keeps no state
 * of its own. The classes query gates the body: chips, roster and save bar are drawn once
 * `QueryView` hands over a list. A tapped status goes back to the hook, and the changed marks come
 * down again as props. The clock dialog sits outside that body and is mounted while the hook holds
 * a `picking`.
 */
import { lazy, Suspense } from 'react';
import { localHm } from '@corvanta/core/time/local_forms';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { SaveBar } from '../../../core/widgets/save_bar';
import { ScrollFill } from '../../../core/widgets/card_list';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { countStatuses } from './attendance_rules';
import { AttendanceRoster, ClassChips, DayLine } from './attendance_views';
import { SummaryBar } from './summary_bar';
import { loadPicker, useMarkAttendance } from './use_mark_attendance';

/**
 * Uses the same import the hook starts on mount, so the module is loaded once and is usually there
 * before the first tap. Kept at module level because a `lazy` made during render would be a new
 * component each time and lose its state.
 */
const TimePickerDialog = lazy(() => loadPicker().then((m) => ({ default: m.TimePickerDialog })));

export function MarkAttendanceScreen() {
  const a = useMarkAttendance();
  // `students` stays undefined until the marks belong to the chosen class, so the summary never
  // counts one class with another's marks.
  const { picking, students } = a;
  return (
    <ScreenScaffold documentTitle="Mark Attendance">
      <TeacherHeader title="Mark Attendance" height={118} />
      <QueryView query={a.classes} loading="Loading classes…" onRetry={a.retryClasses}>
        {(list) => (
          <>
            <DayLine />
            <ClassChips
              classes={list}
              chosen={a.chosen}
              choiceRestored={a.choiceRestored}
              outbox={a.outbox}
              today={a.today}
              savedDay={a.savedDay}
              onPick={a.pickClass}
            />
            {a.showSave && students && <SummaryBar counts={countStatuses(students, a.marks)} />}
            <ScrollFill>
              <AttendanceRoster
                chosen={a.chosen}
                roster={a.roster}
                saved={a.saved}
                ready={a.ready}
                marks={a.marks}
                sessionIn={a.sessionIn}
                onStatus={a.setStatus}
                onPickTime={a.openPicker}
                onClearOut={a.clearOut}
              />
            </ScrollFill>
            {a.showSave && <SaveBar label="Save attendance" busy={a.saving} onSave={() => void a.onSave()} />}
          </>
        )}
      </QueryView>
      {picking !== undefined && (
        <Suspense fallback={null}>
          <TimePickerDialog
            title={picking.clockIn ? 'Clock-in time' : 'Clock-out time'}
            initial={picking.start}
            onAccept={(t) => a.setTime(picking.key, picking.clockIn, localHm(t))}
            onClose={a.closePicker}
          />
        </Suspense>
      )}
    </ScreenScaffold>
  );
}
