import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useOutbox } from '@corvanta/core/outbox/use_outbox';
import { localHm, localYmd } from '@corvanta/core/time/local_forms';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { useKeptDraft } from '../../../core/drafts/kept_work';
import { rosterStudentsOf } from '../../../core/school/class_roster';
import { classesProvider } from '../../../core/school/classes_api';
import { useCanDo } from '../../../core/staff/staff_api';
import {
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
import { pickerStart } from './attendance_rules';

/** Preloads the clock, so the first one opens at once. */
export const loadPicker = () => import('../../../core/widgets/time_picker_dialog');

const NO_MARKS: AttendanceMarks = { status: {}, inTimes: {}, outTimes: {} };

interface Picking {
  readonly key: string;
  readonly clockIn: boolean;
  readonly start: Date;
}

/**
 * The attendance screen's state and actions: the class chosen (and the one kept from the last visit),
 * the day's marks (kept on the phone as they change, started from the kept draft or the school's saved
 * day), the clock being set and the save.
 */
export function useMarkAttendance() {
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

  return {
    classes,
    roster,
    saved,
    chosen,
    choiceRestored,
    marks,
    sessionIn,
    today,
    outbox,
    savedDay,
    ready,
    students,
    showSave,
    saving: save.status === 'loading',
    picking,
    pickClass,
    setStatus,
    setTime,
    clearOut,
    openPicker,
    closePicker: () => setPicking(undefined),
    onSave,
    retryClasses,
  };
}
