/*
 * Draws the two halves of the marks page: the exam and class pickers, and the roster with its mark
 * fields. Choosing goes step by step, so the class picker waits for an exam and the roster waits
 * for both, with a hint in its place until then. Neither half holds state: picks and typed text
 * leave through callbacks and return as new props.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import type { Offered } from '@corvanta/core/network/api_result';
import { EmptyView } from '@corvanta/core/widgets/state_views';
import type { RosterStudent } from '../../../core/school/class_roster';
import type { ClassChoice } from '../../../core/school/classes_api';
import { RosterView } from '../../../core/school/roster_view';
import { CardList } from '../../../core/widgets/card_list';
import { SelectField } from '../../../core/widgets/select_field';
import { brand } from '../../../theme/teacher_theme';
import { SAVED_MARKS_NOT_SENT, type Exam } from '../data/marks_api';
import { ClassField, StudentRow } from './marks_fields';

/** The exam picker, what the chosen exam says of itself, and the class picker under it. */
export function ExamAndClass({
  exams,
  exam,
  classes,
  classId,
  onExam,
  onClass,
}: {
  exams: readonly Exam[];
  exam: Exam | undefined;
  /**
   * The whole query is passed, not just its list, so that loading and failure can be told apart
   * from an empty school.
   */
  classes: UseQueryResult<ClassChoice[]>;
  classId: number | undefined;
  onExam: (id: string) => void;
  onClass: (id: number) => void;
}) {
  // Empty both when no exam is chosen and when the exam names no subject, so one comparison covers
  // the two cases.
  const subject = exam?.subject ?? '';
  // `examMaximum` lets only values above zero through, so a check for undefined is enough and '/
  // 0' cannot appear.
  const max = exam?.maximum;
  // A failed class query counts as failed only when it has no data: if a later refresh fails, the
  // list already held stays in use. The `?? []` just satisfies the type, since `ClassField`
  // returns on pending or failed before it looks at the list.
  return (
    <Box
      sx={{
        px: '16px',
        pt: '16px',
        pb: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <SelectField
        label="Exam"
        value={exam?.id ?? ''}
        options={exams.map((e) => ({
          value: e.id,
          label: e.title,
          content: <Typography noWrap>{e.title}</Typography>,
        }))}
        onChange={onExam}
        start={
          <InputAdornment position="start">
            <EventNoteRounded sx={{ color: brand.indigo }} />
          </InputAdornment>
        }
      />
      {exam !== undefined && (
        <>
          {(subject !== '' || max !== undefined) && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: brand.indigo }}>
              <MenuBookRounded sx={{ fontSize: 16 }} aria-hidden />
              {subject !== '' && (
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: brand.navy }}>
                  {`Subject: ${subject}`}
                </Typography>
              )}
              {max !== undefined && (
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: brand.navy, ml: 'auto' }}>
                  {`Maximum: ${max}`}
                </Typography>
              )}
            </Box>
          )}
          <ClassField
            pending={classes.isPending}
            failed={classes.isError && classes.data === undefined}
            classes={classes.data ?? []}
            value={classId}
            onPick={onClass}
          />
        </>
      )}
    </Box>
  );
}

/** The chosen class's students with their mark fields; a hint until an exam and a class are chosen. */
export function MarksRoster({
  exam,
  classId,
  roster,
  saved,
  ready,
  typed,
  pointed,
  onType,
}: {
  exam: Exam | undefined;
  classId: number | undefined;
  roster: UseQueryResult<RosterStudent[]>;
  /**
   * The `Offered` wrapper tells a server that cannot send saved marks from one that has none for
   * this class; only the first calls for the notice.
   */
  saved: UseQueryResult<Offered<Record<string, string>>>;
  ready: boolean;
  /**
   * Texts by student key. A student with no entry shows an empty field.
   */
  typed: Readonly<Record<string, string>>;
  /**
   * The one student whose mark needs correcting, with the reason; undefined when there is none.
   */
  pointed: { readonly key: string; readonly message: string } | undefined;
  onType: (key: string, v: string) => void;
}) {
  // The exam is checked first because the class picker is hidden without one, and a hint to pick a
  // class would then point at nothing.
  if (exam === undefined)
    return (
      <EmptyView icon={TouchAppRounded} title="Pick an exam" message="Choose an exam above to enter marks." />
    );
  if (classId === undefined)
    return (
      <EmptyView
        icon={SchoolRounded}
        title="Pick a class"
        message="Choose the class you want to score for this exam."
      />
    );
  // The maximum belongs to the exam, so it is the same for every row.
  const max = exam.maximum;
  return (
    <RosterView roster={roster} saved={saved} notOffered={SAVED_MARKS_NOT_SENT} ready={ready}>
      {(list) => (
        <Box data-focus-group>
          <CardList aria-label="Students" gap={6}>
            {list.map((student) => {
              // One key does three jobs: it is the row's identity for React, finds the typed text,
              // and decides who gets the error. With `pointed.key` '2', the row keyed '2' shows
              // the message and the others get undefined. It has to stay the key that
              // `buildResults` looks up, or text shown in a row would be missing from what is
              // sent.
              const key = student.key;
              return (
                <StudentRow
                  key={key}
                  student={student}
                  studentKey={key}
                  value={typed[key] ?? ''}
                  max={max}
                  error={pointed?.key === key ? pointed.message : undefined}
                  onChange={onType}
                />
              );
            })}
          </CardList>
        </Box>
      )}
    </RosterView>
  );
}
