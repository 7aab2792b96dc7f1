import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { recordStateOf, recordStateText, useOutbox } from '@corvanta/core/outbox/use_outbox';
import { localHm, localYmd } from '@corvanta/core/time/local_forms';
import { EmptyView, useSnack } from '@corvanta/core/widgets/state_views';
import { useKeptDraft } from '../../../core/drafts/kept_work';
import { rosterStudentsOf } from '../../../core/school/class_roster';
import { RosterView } from '../../../core/school/roster_view';
import { classesProvider } from '../../../core/school/classes_api';
import { useCanDo } from '../../../core/staff/staff_api';
import { SaveBar } from '../../../core/widgets/save_bar';
import { ScrollFill } from '../../../core/widgets/card_list';
import { VirtualCardList } from '../../../core/widgets/virtual_card_list';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { brand, textColours } from '../../../theme/teacher_theme';
import {
  SAVED_DAY_NOT_SENT,
  attendanceRecord,
  buildAttendance,
  classStudentsProvider,
  savedAttendanceProvider,
  schoolClassesOf,
  type AttendanceMarks,
  type AttendanceStatus,
  type SchoolClass,
} from '../data/mark_attendance_api';
import {
  ATTENDANCE_CHOICE,
  attendanceDraftScope,
  readAttendanceChoice,
  readAttendanceDraft,
  sendAttendance,
  type AttendanceDraft,
} from '../data/attendance_drafts';
import { countStatuses, pickerStart } from './attendance_rules';
import { ClassDayChip } from './class_day_chip';
import { StudentCard } from './student_card';
import { SummaryBar } from './summary_bar';

const loadPicker = () => import('../../../core/widgets/time_picker_dialog');
const TimePickerDialog = lazy(() => loadPicker().then((m) => ({ default: m.TimePickerDialog })));

const NO_MARKS: AttendanceMarks = { status: {}, inTimes: {}, outTimes: {} };

interface Picking {
  readonly key: string;
  readonly clockIn: boolean;
  readonly start: Date;
}

export function MarkAttendanceScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const snack = useSnack();
  const canDo = useCanDo();
  const [sessionIn] = useState(() => localHm(new Date()));
  const [today] = useState(() => localYmd(new Date()));
  const [chosen, setChosen] = useState<SchoolClass | undefined>(undefined);
  const [choiceRestored, setChoiceRestored] = useState(false);
  const [marks, setMarks] = useState<AttendanceMarks>(NO_MARKS);
  // the class `marks` belongs to; until it matches the choice the roster is not drawn
  const [marksFor, setMarksFor] = useState<number | undefined>(undefined);
  const [picking, setPicking] = useState<Picking | undefined>(undefined);
  const save = useAction(sendAttendance, {
    onSuccess: (_c, _marks, sent) => snack.show(`Attendance saved for ${sent.className} ✅`),
    // kept on the phone, it says so; the marks stay on screen either way
    onFailure: (failure) => snack.showFailure(failure),
  });
  const outbox = useOutbox((s) => s);

  useEffect(() => {
    // fetched while the teacher picks a class, so the first clock opens at once
    void loadPicker().catch(() => undefined);
  }, []);

  const classes = useQuery({ ...classesProvider(c), select: schoolClassesOf });
  const roster = useQuery({
    ...classStudentsProvider(c, chosen?.id ?? 0),
    select: rosterStudentsOf,
    enabled: chosen !== undefined,
  });
  const saved = useQuery({
    ...savedAttendanceProvider(c, chosen?.id ?? 0, today),
    enabled: chosen !== undefined,
  });
  const choice = useKeptDraft(ATTENDANCE_CHOICE);
  const draft = useKeptDraft(chosen !== undefined ? attendanceDraftScope(chosen.id, today) : undefined);

  // the class chosen on the last visit, also after a reload
  if (!choiceRestored && choice.loaded && classes.data !== undefined) {
    setChoiceRestored(true);
    const last = readAttendanceChoice(choice.value);
    const k = classes.data.find((x) => x.id === last);
    if (k !== undefined && chosen === undefined) setChosen(k);
  }

  // the day starts from what was marked and kept, else from what the school has saved for it: once
  // the read has settled, not from the phone's copy while the school is being asked
  const savedDay = saved.isFetching ? undefined : saved.data?.value;
  if (chosen !== undefined && marksFor !== chosen.id && draft.loaded && savedDay !== undefined) {
    setMarks(readAttendanceDraft(draft.value)?.marks ?? savedDay);
    setMarksFor(chosen.id);
  }
  const ready = chosen !== undefined && marksFor === chosen.id;
  const students = ready ? roster.data : undefined;
  const mayCreate = canDo('attendance_manual', 'create');
  const showSave = students !== undefined && students.length > 0 && mayCreate;

  // every change by the member is kept on the phone
  const edited = useRef(false);
  const keep = draft.keep;
  useEffect(() => {
    if (!edited.current) return;
    edited.current = false;
    keep({ marks } satisfies AttendanceDraft);
  }, [marks, keep]);

  const pickClass = (k: SchoolClass) => {
    setChoiceRestored(true);
    // the chosen class tapped again stays chosen: what was marked for it is never put away by a tap
    if (chosen?.id === k.id) return;
    choice.keep({ classId: k.id });
    setChosen(k);
    setMarks(NO_MARKS);
    setMarksFor(undefined);
  };

  // stable, so a mark redraws only its own row
  const setStatus = useCallback((key: string, status: AttendanceStatus) => {
    edited.current = true;
    setMarks((m) => ({ ...m, status: { ...m.status, [key]: status } }));
  }, []);

  const setTime = useCallback((key: string, clockIn: boolean, time: string | undefined) => {
    edited.current = true;
    setMarks((m) => {
      const field = clockIn ? 'inTimes' : 'outTimes';
      const next = { ...m[field] };
      if (time === undefined) delete next[key];
      else next[key] = time;
      return { ...m, [field]: next };
    });
  }, []);
  const clearOut = useCallback((key: string) => setTime(key, false, undefined), [setTime]);

  const onSave = async () => {
    if (chosen === undefined || students === undefined) return;
    const sent = {
      attendance: buildAttendance(students, marks, sessionIn),
      classId: chosen.id,
      className: chosen.name,
      date: localYmd(new Date()),
    };
    await save.run(c, marks, sent, today);
  };

  /** `current` is the row's time as shown: the clock-in defaults to the session's start. */
  const openPicker = useCallback(
    (key: string, clockIn: boolean, current: string | undefined) =>
      setPicking({ key, clockIn, start: pickerStart(current, new Date()) }),
    [],
  );

  const retryClasses = () => void client.invalidateQueries({ queryKey: classesProvider(c).queryKey });
  let rosterArea;
  if (chosen === undefined)
    rosterArea = (
      <EmptyView
        icon={GroupsRounded}
        title="Pick a class"
        message="Choose a class above to load its students."
      />
    );
  else
    rosterArea = (
      <RosterView roster={roster} saved={saved} notOffered={SAVED_DAY_NOT_SENT} ready={ready}>
        {(list) => (
          <VirtualCardList
            aria-label={`Students of ${chosen.name}`}
            gap={8}
            items={list}
            itemKey={(student) => student.key}
            estimateSize={(student) => ((marks.status[student.key] ?? 'present') === 'present' ? 116 : 70)}
            renderItem={(student, _i, rowProps) => {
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
                  onStatus={setStatus}
                  onPickTime={openPicker}
                  onClearOut={clearOut}
                />
              );
            }}
          />
        )}
      </RosterView>
    );

  return (
    <ScreenScaffold documentTitle="Mark Attendance">
      <TeacherHeader title="Mark Attendance" height={118} />
      <QueryView query={classes} loading="Loading classes…" onRetry={retryClasses}>
        {(list) => (
          <>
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
            <Box
              role="group"
              aria-label="Classes"
              sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '12px', flexShrink: 0 }}
            >
              {/* the chips wait for the kept choice, so a tap never races the class coming back */}
              {choiceRestored &&
                list.map((k) => {
                  const selected = chosen?.id === k.id;
                  // the school's own record of the day, read for the chosen class
                  const onRecord = selected && Object.keys(savedDay?.status ?? {}).length > 0;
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
                      onClick={() => pickClass(k)}
                    />
                  );
                })}
            </Box>
            {showSave && <SummaryBar counts={countStatuses(students, marks)} />}
            <ScrollFill>{rosterArea}</ScrollFill>
            {showSave && (
              <SaveBar
                label="Save attendance"
                busy={save.status === 'loading'}
                onSave={() => void onSave()}
              />
            )}
          </>
        )}
      </QueryView>
      {picking !== undefined && (
        <Suspense fallback={null}>
          <TimePickerDialog
            title={picking.clockIn ? 'Clock-in time' : 'Clock-out time'}
            initial={picking.start}
            onAccept={(t) => setTime(picking.key, picking.clockIn, localHm(t))}
            onClose={() => setPicking(undefined)}
          />
        </Suspense>
      )}
    </ScreenScaffold>
  );
}
