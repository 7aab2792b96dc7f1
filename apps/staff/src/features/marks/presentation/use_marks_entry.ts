import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { useRecordText } from '@corvanta/core/outbox/use_outbox';
import { useKeptDraft } from '../../../core/drafts/kept_work';
import { rosterStudentsOf, type RosterStudent } from '../../../core/school/class_roster';
import { classChoicesOf, classesProvider } from '../../../core/school/classes_api';
import { useCanDo } from '../../../core/staff/staff_api';
import {
  RefusedMarkFailure,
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
import { markFieldId } from './marks_fields';

type Typed = Readonly<Record<string, string>>;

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

/**
 * The marks screen's state and actions: the exam and class chosen (and those kept from the last
 * visit), the typed marks (kept on the phone as they change, started from the kept draft or the
 * saved marks), the field to look at, and the submit.
 */
export function useMarksEntry() {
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

  return {
    exams,
    classes,
    roster,
    saved,
    exam,
    classId,
    chosen,
    typed,
    pointed,
    /** Whether the fields show the chosen exam and class's marks yet. */
    ready: chosen && typedFor === scopeId,
    dayState,
    maySubmit: chosen && canDo('exam_grading', 'create'),
    saving: save.status === 'loading',
    pickExam,
    pickClass,
    onType,
    onSave,
    retryExams,
  };
}
