import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { EmptyView, useSnack } from '@corvanta/core/widgets/state_views';
import { useRecordText } from '@corvanta/core/outbox/use_outbox';
import { useKeptDraft } from '../../../core/drafts/kept_work';
import { rosterStudentsOf, type RosterStudent } from '../../../core/school/class_roster';
import { RosterView } from '../../../core/school/roster_view';
import { classChoicesOf, classesProvider } from '../../../core/school/classes_api';
import { useCanDo } from '../../../core/staff/staff_api';
import { SelectField } from '../../../core/widgets/select_field';
import { SaveBar } from '../../../core/widgets/save_bar';
import { CardList, ScrollFill } from '../../../core/widgets/card_list';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { brand } from '../../../theme/teacher_theme';
import {
  RefusedMarkFailure,
  SAVED_MARKS_NOT_SENT,
  buildResults,
  examsOf,
  examsProvider,
  marksRecord,
  type MarkResult,
  marksStudentsProvider,
  parseMark,
  savedMarksProvider,
} from '../data/marks_api';
import {
  MARKS_CHOICE,
  marksDraftScope,
  readMarksChoice,
  readMarksDraft,
  sendMarks,
  type MarksDraft,
} from '../data/marks_drafts';
import { ClassField, StudentRow, markFieldId } from './marks_fields';

type Typed = Readonly<Record<string, string>>;

const NO_EXAMS = {
  icon: EventNoteRounded,
  title: 'No exams',
  message: 'No exams have been created for your school yet.',
};

/** A student's field the member should look at, and why. */
interface Pointed {
  readonly key: string;
  readonly message: string;
}

function pointAt(key: string) {
  // after the row has drawn its message
  requestAnimationFrame(() => {
    const field = document.getElementById(markFieldId(key));
    field?.scrollIntoView?.({ block: 'center' });
    field?.focus({ preventScroll: true });
  });
}

export function MarksEntryScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const snack = useSnack();
  const canDo = useCanDo();
  const [examId, setExamId] = useState<string | undefined>(undefined);
  const [classId, setClassId] = useState<number | undefined>(undefined);
  const [choiceRestored, setChoiceRestored] = useState(false);
  const [typed, setTyped] = useState<Typed>({});
  // which exam and class `typed` belongs to; until it matches the choice the fields are not drawn
  const [typedFor, setTypedFor] = useState<string | undefined>(undefined);
  const [pointed, setPointed] = useState<Pointed | undefined>(undefined);
  const save = useAction(
    (examId: string, classId: number, marks: Typed, results: readonly MarkResult[], title: string) =>
      sendMarks(c, examId, classId, marks, results, title),
    {
      onSuccess: (_examId, _classId, _marks, _results, title) => snack.show(`Marks saved for ${title} ✅`),
      // kept on the phone, it says so; the marks stay in the fields either way
      onFailure: (failure) => {
        if (failure instanceof RefusedMarkFailure) {
          setPointed({ key: failure.studentKey, message: failure.message });
          pointAt(failure.studentKey);
        }
        snack.showFailure(failure);
      },
    },
  );

  const exams = useQuery({ ...examsProvider(c), select: examsOf });
  const classes = useQuery({ ...classesProvider(c), select: classChoicesOf });
  const exam = examId !== undefined ? exams.data?.find((e) => e.id === examId) : undefined;
  const chosen = exam !== undefined && classId !== undefined;
  const roster = useQuery({
    ...marksStudentsProvider(c, classId ?? 0),
    select: rosterStudentsOf,
    enabled: chosen,
  });
  const saved = useQuery({ ...savedMarksProvider(c, examId ?? '', classId ?? 0), enabled: chosen });
  const choice = useKeptDraft(MARKS_CHOICE);
  const draft = useKeptDraft(chosen ? marksDraftScope(examId!, classId!) : undefined);

  // the exam and class chosen on the last visit, also after a reload
  if (!choiceRestored && choice.loaded) {
    setChoiceRestored(true);
    const last = readMarksChoice(choice.value);
    if (last !== undefined && examId === undefined) {
      setExamId(last.examId);
      setClassId(last.classId);
    }
  }

  // the fields start from what was typed and kept, else from the marks already saved: once the read
  // has settled, not from the phone's copy while the school is being asked
  const scopeId = chosen ? `${examId}|${classId}` : undefined;
  const savedMarks = saved.isFetching ? undefined : saved.data?.value;
  if (scopeId !== undefined && scopeId !== typedFor && draft.loaded && savedMarks !== undefined) {
    setTyped(readMarksDraft(draft.value)?.typed ?? savedMarks);
    setPointed(undefined);
    setTypedFor(scopeId);
  }
  const dayState = useRecordText(
    chosen ? marksRecord(examId!, classId!) : '',
    Object.keys(savedMarks ?? {}).length > 0 ? 'Saved' : 'Not saved',
  );

  const pickExam = (id: string) => {
    setChoiceRestored(true);
    setExamId(id);
    setClassId(undefined);
    setTyped({});
    setTypedFor(undefined);
    choice.keep({ examId: id });
  };
  const pickClass = (id: number) => {
    setClassId(id);
    setTyped({});
    setTypedFor(undefined);
    if (examId !== undefined) choice.keep({ examId, classId: id });
  };
  const onType = (key: string, v: string) => {
    const next = { ...typed, [key]: v };
    setTyped(next);
    if (pointed?.key === key) setPointed(undefined);
    draft.keep({ typed: next } satisfies MarksDraft);
  };

  const onSave = async () => {
    if (exam === undefined || classId === undefined) return;
    const title = exam.title;
    const results = resultsToSend(
      rosterStudentsOf(client.getQueryData(marksStudentsProvider(c, classId).queryKey) ?? []),
    );
    if (results === undefined) return;
    setPointed(undefined);
    await save.run(exam.id, classId, typed, results, title);
  };

  /** The typed marks to send; undefined (and the reason shown) when there is nothing to send. */
  const resultsToSend = (students: readonly RosterStudent[]): readonly MarkResult[] | undefined => {
    const outcome = buildResults(students, typed);
    if (outcome.kind === 'invalid') {
      const keys = students.map((s) => s.key);
      const key = keys.find((k) => (typed[k] ?? '').trim() !== '' && parseMark(typed[k]!) === undefined);
      if (key !== undefined) {
        setPointed({ key, message: `“${outcome.name}” has an invalid mark.` });
        pointAt(key);
      }
      snack.show(`“${outcome.name}” has an invalid mark.`);
      return undefined;
    }
    if (outcome.kind === 'empty') {
      snack.show('Enter at least one mark to submit.');
      return undefined;
    }
    return outcome.results;
  };

  const retryExams = () => void client.invalidateQueries({ queryKey: examsProvider(c).queryKey });
  const max = exam?.maximum;
  let rosterArea;
  if (exam === undefined)
    rosterArea = (
      <EmptyView icon={TouchAppRounded} title="Pick an exam" message="Choose an exam above to enter marks." />
    );
  else if (classId === undefined)
    rosterArea = (
      <EmptyView
        icon={SchoolRounded}
        title="Pick a class"
        message="Choose the class you want to score for this exam."
      />
    );
  else
    rosterArea = (
      <RosterView
        roster={roster}
        saved={saved}
        notOffered={SAVED_MARKS_NOT_SENT}
        ready={typedFor === scopeId}
      >
        {(list) => (
          <Box data-focus-group>
            <CardList aria-label="Students" gap={6}>
              {list.map((student) => {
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
  const subject = exam?.subject ?? '';
  const ready = chosen && typedFor === scopeId;

  return (
    <ScreenScaffold documentTitle="Marks Entry">
      <TeacherHeader title="Marks Entry" height={118} />
      <QueryView query={exams} loading="Loading exams…" onRetry={retryExams} empty={NO_EXAMS}>
        {(list) => (
          <>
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
                options={list.map((e) => ({
                  value: e.id,
                  label: e.title,
                  content: <Typography noWrap>{e.title}</Typography>,
                }))}
                onChange={pickExam}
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
                    onPick={pickClass}
                  />
                </>
              )}
            </Box>
            <Divider />
            <ScrollFill>{rosterArea}</ScrollFill>
            {ready && (
              <Typography
                role="status"
                sx={{
                  px: '16px',
                  py: '6px',
                  fontSize: 12.5,
                  fontWeight: 600,
                  color: brand.navy,
                  flexShrink: 0,
                }}
              >
                {dayState}
              </Typography>
            )}
            {chosen && canDo('exam_grading', 'create') && (
              <SaveBar label="Submit marks" busy={save.status === 'loading'} onSave={() => void onSave()} />
            )}
          </>
        )}
      </QueryView>
    </ScreenScaffold>
  );
}
