import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { textOrEmpty, wholeNumberOr, type JsonObject } from '@corvanta/core/network/json_read';
import { EmptyView, useSnack } from '@corvanta/core/widgets/state_views';
import { studentKey, studentName, studentSubtitle } from '../../../core/school/class_roster';
import { classesProvider, classLabel } from '../../../core/school/classes_api';
import { useCanDo } from '../../../core/staff/staff_api';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { SaveBar } from '../../../core/widgets/save_bar';
import { CardList, ScrollFill, cardSx } from '../../../core/widgets/card_list';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { brand, textColours } from '../../../theme/teacher_theme';
import {
  buildResults,
  examsProvider,
  examTitle,
  markFilter,
  marksStudentsProvider,
  submitMarks,
  type MarkResult,
} from '../data/marks_api';

type Typed = Readonly<Record<string, string>>;

const NO_EXAMS = {
  icon: EventNoteRounded,
  title: 'No exams',
  message: 'No exams have been created for your school yet.',
};
const NO_STUDENTS = {
  icon: PersonOffRounded,
  title: 'No students',
  message: 'This class has no students yet.',
};

export function MarksEntryScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const snack = useSnack();
  const canDo = useCanDo();
  const [examIndex, setExamIndex] = useState<number | undefined>(undefined);
  const [classId, setClassId] = useState<number | undefined>(undefined);
  const [typed, setTyped] = useState<Typed>({});
  const save = useAction(
    (examId: string, results: readonly MarkResult[], _title: string) => submitMarks(c, examId, results),
    {
      onSuccess: (_examId, _results, title) => snack.show(`Marks saved for ${title} ✅`),
      onFailure: snack.showFailure,
    },
  );

  const exams = useQuery(examsProvider(c));
  const classes = useQuery(classesProvider(c));
  const exam = examIndex !== undefined ? exams.data?.[examIndex] : undefined;
  const roster = useQuery({
    ...marksStudentsProvider(c, classId ?? 0),
    enabled: exam !== undefined && classId !== undefined,
  });

  const pickExam = (i: number) => {
    setExamIndex(i);
    setClassId(undefined);
    setTyped({});
  };
  const pickClass = (id: number) => {
    setClassId(id);
    setTyped({});
  };

  const onSave = async () => {
    if (exam === undefined || classId === undefined) return;
    const students = client.getQueryData(marksStudentsProvider(c, classId).queryKey) ?? [];
    const outcome = buildResults(students, typed);
    if (outcome.kind === 'invalid') return snack.show(`“${outcome.name}” has an invalid mark.`);
    if (outcome.kind === 'empty') return snack.show('Enter at least one mark to submit.');
    await save.run(textOrEmpty(exam.id), outcome.results, examTitle(exam));
  };

  const retryExams = () => void client.invalidateQueries({ queryKey: examsProvider(c).queryKey });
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
      <QueryView
        query={roster}
        loading="Loading students…"
        onRetry={() =>
          void client.invalidateQueries({ queryKey: marksStudentsProvider(c, classId).queryKey })
        }
        empty={NO_STUDENTS}
      >
        {(list) => (
          <CardList aria-label="Students" gap={6}>
            {list.map((student, i) => {
              const key = studentKey(student, i);
              return (
                <StudentRow
                  key={key}
                  student={student}
                  value={typed[key] ?? ''}
                  onChange={(v) => setTyped((t) => ({ ...t, [key]: v }))}
                />
              );
            })}
          </CardList>
        )}
      </QueryView>
    );
  const subject = exam !== undefined ? textOrEmpty(exam.subject).trim() : '';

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
                value={examIndex === undefined ? '' : String(examIndex)}
                options={list.map((e, i) => ({
                  value: String(i),
                  label: examTitle(e),
                  content: <Typography noWrap>{examTitle(e)}</Typography>,
                }))}
                onChange={(v) => pickExam(Number(v))}
                start={
                  <InputAdornment position="start">
                    <EventNoteRounded sx={{ color: brand.indigo }} />
                  </InputAdornment>
                }
              />
              {exam !== undefined && (
                <>
                  {subject !== '' && (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: brand.indigo }}>
                      <MenuBookRounded sx={{ fontSize: 16 }} aria-hidden />
                      <Typography sx={{ fontSize: 13, fontWeight: 600, color: brand.navy }}>
                        {`Subject: ${subject}`}
                      </Typography>
                    </Box>
                  )}
                  <ClassField
                    pending={classes.isPending}
                    failed={classes.isError}
                    classes={classes.data ?? []}
                    value={classId}
                    onPick={pickClass}
                  />
                </>
              )}
            </Box>
            <Divider />
            <ScrollFill>{rosterArea}</ScrollFill>
            {exam !== undefined && classId !== undefined && canDo('exam_grading', 'create') && (
              <SaveBar label="Submit marks" busy={save.status === 'loading'} onSave={() => void onSave()} />
            )}
          </>
        )}
      </QueryView>
    </ScreenScaffold>
  );
}

interface ClassFieldProps {
  readonly pending: boolean;
  readonly failed: boolean;
  readonly classes: readonly JsonObject[];
  readonly value: number | undefined;
  readonly onPick: (id: number) => void;
}

function ClassField({ pending, failed, classes, value, onPick }: ClassFieldProps) {
  if (pending) return <LinearProgress aria-label="Loading classes" />;
  if (failed)
    return <Typography sx={{ color: textColours.error, fontSize: 14 }}>Could not load classes</Typography>;
  if (classes.length === 0) return <Typography sx={{ fontSize: 14 }}>No classes found.</Typography>;
  const items = classes.flatMap((k) => {
    const id = wholeNumberOr(k.id, undefined);
    return id === undefined ? [] : [{ id, label: classLabel(k) }];
  });
  const shown = value !== undefined && items.some((k) => k.id === value) ? String(value) : '';
  return (
    <SelectField
      label="Class"
      value={shown}
      options={items.map((k) => ({
        value: String(k.id),
        label: k.label,
        content: <Typography noWrap>{k.label}</Typography>,
      }))}
      onChange={(v) => onPick(Number(v))}
      placeholder="Select class"
      placeholderColour={textColours.muted}
      labelFloat="always"
      start={
        <InputAdornment position="start">
          <SchoolRounded sx={{ color: brand.indigo }} />
        </InputAdornment>
      }
    />
  );
}

interface StudentRowProps {
  readonly student: JsonObject;
  readonly value: string;
  readonly onChange: (v: string) => void;
}

function StudentRow({ student, value, onChange }: StudentRowProps) {
  const name = studentName(student);
  const subtitle = studentSubtitle(student);
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        ...cardSx,
        p: '8px 10px 8px 14px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600, color: brand.navy }}>
          {name}
        </Typography>
        {subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: textColours.muted }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <FormField
        size="small"
        placeholder="Marks"
        value={value}
        onChange={(text) => onChange(markFilter(text))}
        sx={{ width: 84, flexShrink: 0 }}
        inputMode="decimal"
        inputProps={{ 'aria-label': `Marks for ${name}`, style: { textAlign: 'center' } }}
      />
    </Box>
  );
}
