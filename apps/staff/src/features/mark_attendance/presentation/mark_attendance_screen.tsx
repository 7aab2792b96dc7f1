import { lazy, memo, Suspense, useCallback, useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import type { JsonObject } from '@corvanta/core/network/json_read';
import { textOrEmpty } from '@corvanta/core/network/json_read';
import { localHm, localYmd } from '@corvanta/core/time/local_forms';
import { EmptyView, useSnack } from '@corvanta/core/widgets/state_views';
import { studentKey, studentName } from '../../../core/school/class_roster';
import { useCanDo } from '../../../core/staff/staff_api';
import { SaveBar } from '../../../core/widgets/save_bar';
import { ScrollFill, cardSx } from '../../../core/widgets/card_list';
import { sameRow, VirtualCardList, type RowProps } from '../../../core/widgets/virtual_card_list';
import { QueryStates } from '../../../core/widgets/query_states';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { brand, textColours } from '../../../theme/teacher_theme';
import {
  buildAttendance,
  classesProvider,
  classStudentsProvider,
  submitAttendance,
  type AttendanceMarks,
  type AttendanceStatus,
  type SchoolClass,
} from '../data/mark_attendance_api';
import { countStatuses, pickerStart } from './attendance_rules';

const loadPicker = () => import('../../../core/widgets/time_picker_dialog');
const TimePickerDialog = lazy(() => loadPicker().then((m) => ({ default: m.TimePickerDialog })));

interface StatusLook {
  readonly status: AttendanceStatus;
  readonly label: string;
  readonly letter: string;
  /** The fill of the chosen button and the tint of the summary. */
  readonly color: string;
  /** Text in the status's hue on a light ground. */
  readonly text: string;
  /** The letter on the chosen button's fill (white does not read on the gold). */
  readonly onFill: string;
}

const STATUSES: readonly StatusLook[] = [
  {
    status: 'present',
    label: 'Present',
    letter: 'P',
    color: brand.green,
    text: textColours.green,
    onFill: brand.white,
  },
  {
    status: 'absent',
    label: 'Absent',
    letter: 'A',
    color: brand.brick,
    text: textColours.error,
    onFill: brand.white,
  },
  {
    status: 'leave',
    label: 'Leave',
    letter: 'L',
    color: brand.gold,
    text: textColours.gold,
    onFill: brand.navy,
  },
];

const NO_STUDENTS = {
  icon: PersonOffRounded,
  title: 'No students',
  message: 'This class has no students yet.',
};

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
  const [chosen, setChosen] = useState<SchoolClass | undefined>(undefined);
  const [marks, setMarks] = useState<AttendanceMarks>(NO_MARKS);
  const [picking, setPicking] = useState<Picking | undefined>(undefined);
  const save = useAction(submitAttendance);

  useEffect(() => {
    // fetched while the teacher picks a class, so the first clock opens at once
    void loadPicker().catch(() => undefined);
  }, []);

  const classes = useQuery(classesProvider(c));
  const roster = useQuery({ ...classStudentsProvider(c, chosen?.id ?? 0), enabled: chosen !== undefined });
  const students = chosen !== undefined ? roster.data : undefined;
  const mayCreate = canDo('attendance_manual', 'create');
  const showSave = students !== undefined && students.length > 0 && mayCreate;

  const pickClass = (k: SchoolClass) => {
    setChosen((current) => (current?.id === k.id ? undefined : k));
    setMarks(NO_MARKS);
  };

  // stable, so a mark redraws only its own row
  const setStatus = useCallback(
    (key: string, status: AttendanceStatus) =>
      setMarks((m) => ({ ...m, status: { ...m.status, [key]: status } })),
    [],
  );

  const setTime = useCallback(
    (key: string, clockIn: boolean, time: string | undefined) =>
      setMarks((m) => {
        const field = clockIn ? 'inTimes' : 'outTimes';
        const next = { ...m[field] };
        if (time === undefined) delete next[key];
        else next[key] = time;
        return { ...m, [field]: next };
      }),
    [],
  );
  const clearOut = useCallback((key: string) => setTime(key, false, undefined), [setTime]);

  const onSave = async () => {
    if (chosen === undefined || students === undefined) return;
    const failure = await save.run(c, {
      attendance: buildAttendance(students, marks, sessionIn),
      classId: chosen.id,
      className: chosen.name,
      date: localYmd(new Date()),
    });
    if (failure) snack.showFailure(failure);
    else snack.show(`Attendance saved for ${chosen.name} ✅`);
  };

  /** `current` is the row's time as shown: the clock-in defaults to the session's start. */
  const openPicker = useCallback(
    (key: string, clockIn: boolean, current: string | undefined) =>
      setPicking({ key, clockIn, start: pickerStart(current, new Date()) }),
    [],
  );

  const retryClasses = () => void client.invalidateQueries({ queryKey: classesProvider(c).queryKey });
  const rosterArea =
    chosen === undefined ? (
      <EmptyView
        icon={GroupsRounded}
        title="Pick a class"
        message="Choose a class above to load its students."
      />
    ) : (
      <QueryStates
        query={roster}
        loading="Loading students…"
        onRetry={() =>
          void client.invalidateQueries({ queryKey: classStudentsProvider(c, chosen.id).queryKey })
        }
        empty={NO_STUDENTS}
      >
        {(list) => (
          <VirtualCardList
            aria-label={`Students of ${chosen.name}`}
            gap={8}
            items={list}
            itemKey={studentKey}
            estimateSize={(student, i) =>
              (marks.status[studentKey(student, i)] ?? 'present') === 'present' ? 116 : 70
            }
            renderItem={(student, i, rowProps) => {
              const key = studentKey(student, i);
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
      </QueryStates>
    );

  return (
    <ScreenScaffold documentTitle="Mark Attendance">
      <TeacherHeader title="Mark Attendance" height={118} />
      <QueryStates query={classes} loading="Loading classes…" onRetry={retryClasses}>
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
              {list.map((k) => {
                const selected = chosen?.id === k.id;
                return (
                  <Chip
                    key={k.id}
                    label={k.name}
                    clickable
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    aria-pressed={selected}
                    onClick={() => pickClass(k)}
                    sx={{ flexShrink: 0, fontWeight: 600, bgcolor: selected ? undefined : brand.white }}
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
      </QueryStates>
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

function SummaryBar({ counts }: { counts: Record<AttendanceStatus, number> }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', px: '16px', pb: '10px' }} aria-label="Summary" role="group">
      {STATUSES.map((s) => (
        <Box
          key={s.status}
          sx={{
            px: '12px',
            py: '5px',
            borderRadius: '14px',
            bgcolor: alpha(s.color, 0.12),
            color: s.text,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`${s.label} ${counts[s.status]}`}
        </Box>
      ))}
    </Box>
  );
}

interface StudentCardProps {
  readonly rowProps: RowProps;
  readonly studentKey: string;
  readonly student: JsonObject;
  readonly status: AttendanceStatus;
  readonly inTime: string;
  readonly outTime: string | undefined;
  readonly onStatus: (key: string, s: AttendanceStatus) => void;
  readonly onPickTime: (key: string, clockIn: boolean, current: string | undefined) => void;
  readonly onClearOut: (key: string) => void;
}

const StudentCard = memo(function StudentCard({
  rowProps,
  studentKey: key,
  student,
  status,
  inTime,
  outTime,
  onStatus,
  onPickTime,
  onClearOut,
}: StudentCardProps) {
  const name = studentName(student);
  const roll = textOrEmpty(student.roll_number).trim();
  const hasOut = outTime !== undefined && outTime !== '';
  return (
    <Box component="li" {...rowProps} aria-label={name} sx={{ ...cardSx, p: '10px 12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600, color: brand.navy }}>
            {name}
          </Typography>
          {roll !== '' && (
            <Typography sx={{ fontSize: 12, color: textColours.muted }}>{`Roll ${roll}`}</Typography>
          )}
        </Box>
        <Box role="group" aria-label={`Status of ${name}`} sx={{ display: 'flex', gap: '6px' }}>
          {STATUSES.map((s) => {
            const on = s.status === status;
            return (
              <Tooltip key={s.status} title={s.label}>
                <ButtonBase
                  aria-label={s.label}
                  aria-pressed={on}
                  onClick={() => onStatus(key, s.status)}
                  sx={{
                    width: 34,
                    height: 34,
                    borderRadius: '9px',
                    fontSize: 14,
                    fontWeight: 700,
                    bgcolor: on ? s.color : brand.white,
                    color: on ? s.onFill : textColours.muted,
                    border: `1.5px solid ${on ? s.color : brand.outline}`,
                  }}
                >
                  {s.letter}
                </ButtonBase>
              </Tooltip>
            );
          })}
        </Box>
      </Box>
      {status === 'present' && (
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
          <TimeChip
            label="In"
            // named from what it shows ("In 08:00"), then what that is
            ariaLabel={`In ${inTime}, clock-in time`}
            icon={<LoginRounded sx={{ fontSize: 16 }} />}
            time={inTime}
            onPick={() => onPickTime(key, true, inTime)}
          />
          <TimeChip
            label="Out"
            ariaLabel={hasOut ? `Out ${outTime}, clock-out time` : 'Out, clock-out not set'}
            icon={<LogoutRounded sx={{ fontSize: 16 }} />}
            time={hasOut ? outTime : undefined}
            onPick={() => onPickTime(key, false, outTime)}
            onClear={hasOut ? () => onClearOut(key) : undefined}
          />
        </Box>
      )}
    </Box>
  );
}, sameRow);

interface TimeChipProps {
  readonly label: string;
  readonly ariaLabel: string;
  readonly icon: React.ReactNode;
  readonly time: string | undefined;
  readonly onPick: () => void;
  readonly onClear?: () => void;
}

function TimeChip({ label, ariaLabel, icon, time, onPick, onClear }: TimeChipProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '10px',
        bgcolor: alpha(brand.indigo, 0.06),
        border: `1px solid ${brand.outline}`,
        minWidth: 0,
      }}
    >
      <ButtonBase
        aria-label={ariaLabel}
        onClick={onPick}
        sx={{
          flex: 1,
          justifyContent: 'flex-start',
          gap: '6px',
          px: '10px',
          height: 36,
          borderRadius: '10px',
          color: brand.indigo,
        }}
      >
        {icon}
        <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: brand.navy }}>{label}</Typography>
        <Typography
          sx={{ fontSize: 13, fontWeight: 700, color: time === undefined ? textColours.muted : brand.navy }}
        >
          {time ?? '--:--'}
        </Typography>
        {onClear === undefined && (
          <AccessTimeRounded sx={{ fontSize: 16, ml: 'auto', color: brand.mutedGrey }} />
        )}
      </ButtonBase>
      {onClear !== undefined && (
        <IconButton size="small" aria-label="Remove clock-out time" onClick={onClear} sx={{ mr: '2px' }}>
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}
