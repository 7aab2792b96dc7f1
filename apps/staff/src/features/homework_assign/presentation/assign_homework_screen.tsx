import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { KeptOnPhoneFailure } from '@corvanta/core/error/failure';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { homeworkClassesProvider } from '../../../core/school/classes_api';
import { subjectsProvider } from '../../../core/school/subjects_api';
import { useRefusedWrite } from '../../../core/outbox/refused_write';
import { DatePickerDialog } from '../../../core/widgets/date_picker_dialog';
import { BusyButton } from '../../../core/widgets/busy_button';
import { SelectField } from '../../../core/widgets/select_field';
import { FormCardPage, LongTextField, TitleField } from '../../../core/widgets/form_card_page';
import { brand, textColours } from '../../../theme/teacher_theme';
import { assignHomework, type HomeworkInput } from '../data/homework_assign_api';
import {
  homeworkClassesOf,
  refusedNewStart,
  type HomeworkClass,
  type HomeworkStart,
} from '../data/homework_cards';
import { readDate } from '../domain/homework_dates';
import { subjectOptions } from '../domain/subject_options';
import { HOMEWORK_KIND } from '../domain/waiting_homework';
import { localYmd, addDays } from '@corvanta/core/time/local_forms';

export interface AssignHomeworkScreenProps {
  /** The homework to edit, as the list shows it; none for new homework. */
  readonly initial?: HomeworkStart;
  /** Set when `initial` is homework made on this phone and not sent yet: the outbox key it waits under. */
  readonly waiting?: string;
  /** What a change the school refused set, when `initial` shows it: sent again where the form says nothing. */
  readonly over?: HomeworkInput['over'];
  /** Set when shown over the list: called with true after a saved edit, false on back. */
  readonly onClose?: (saved: boolean) => void;
}

export function AssignHomeworkScreen({ initial, waiting, over, onClose }: AssignHomeworkScreenProps) {
  const c = useContainer();
  const snack = useSnack();
  const isEdit = initial !== undefined;
  // new homework the school refused, opened from the waiting work to be put right
  const refused = useRefusedWrite(HOMEWORK_KIND);
  const start = initial ?? refusedNewStart(refused);
  const classes = useQuery({ ...homeworkClassesProvider(c), select: homeworkClassesOf }).data ?? [];
  const subjects = useQuery(subjectsProvider(c));
  const clear = () => {
    setTried(false);
    setTitle('');
    setDescription('');
    setSubject(undefined);
    setPickedClass(undefined);
    setStartClassId(undefined);
    setDueDate(undefined);
  };
  const save = useAction((input: HomeworkInput) => assignHomework(c, input), {
    onSuccess: () => {
      if (isEdit) {
        onClose?.(true);
        return;
      }
      clear();
      snack.show('Homework assigned', 'success');
    },
    onFailure: (failure) => {
      // kept on the phone it is as good as saved, and shows waiting in the list: the form goes on as
      // after a save, and what was typed is not left to be sent a second time
      if (failure instanceof KeptOnPhoneFailure) {
        if (isEdit) onClose?.(true);
        else clear();
      }
      snack.showFailure(failure);
    },
  });

  const [title, setTitle] = useState(() => start?.title ?? '');
  const [description, setDescription] = useState(() => start?.description ?? '');
  const [subject, setSubject] = useState<string | undefined>(() => start?.subject);
  const [pickedClass, setPickedClass] = useState<HomeworkClass | undefined>();
  // the class the form starts on (the edited homework's), shown until the teacher picks one
  const [startClassId, setStartClassId] = useState(() => start?.classId);
  const [dueDate, setDueDate] = useState<Date | undefined>(() => readDate(start?.dueDate));
  const [tried, setTried] = useState(false);
  const [picking, setPicking] = useState(false);

  const options = subjectOptions(subjects.data, subject);
  const subjectHint = subjects.isPending
    ? 'Loading subjects…'
    : options.length > 0
      ? 'Select subject'
      : 'No subjects — add them in Subjects';
  const shownClass =
    pickedClass ?? (startClassId === undefined ? undefined : classes.find((k) => k.idText === startClassId));
  const shownClassIndex = shownClass === undefined ? -1 : classes.indexOf(shownClass);

  const errors = tried
    ? {
        title: title.trim() === '' ? 'Title is required' : undefined,
        subject: subject === undefined || subject === '' ? 'Pick a subject' : undefined,
        class: shownClass === undefined ? 'Pick a class' : undefined,
      }
    : {};
  const busy = save.status === 'loading';

  const submit = async () => {
    setTried(true);
    if (busy || title.trim() === '' || !subject || shownClass === undefined) return;
    (document.activeElement as HTMLElement | null)?.blur();
    await save.run({
      title: title.trim(),
      subject,
      // a change to the school's homework leaves its class alone unless another is picked; new
      // homework, also the one still waiting on the phone, goes with the class it shows
      classId: isEdit && waiting === undefined ? pickedClass?.id : shownClass.id,
      description: description.trim(),
      dueDate: dueDate === undefined ? undefined : localYmd(dueDate),
      id: isEdit ? initial.id : undefined,
      waiting,
      // opened with refused new homework, the save takes its place
      replaces: refused?.key,
      over,
    });
  };

  const now = new Date();

  return (
    <FormCardPage
      header={isEdit ? 'Edit Homework' : 'Assign Homework'}
      heading={isEdit ? 'Edit homework' : 'New homework'}
      subheading="Fill the details and assign it to a class"
      onSubmit={() => void submit()}
      onBack={onClose && (() => onClose(false))}
    >
      <TitleField
        label="Title *"
        placeholder="e.g. Science Chapter 6 exercises"
        value={title}
        onChange={setTitle}
        error={errors.title}
      />
      <SelectField
        label="Subject"
        required
        value={subject ?? ''}
        options={options.map((name) => ({ value: name, label: name }))}
        onChange={setSubject}
        placeholder={subjectHint}
        labelFloat="always"
        error={errors.subject}
      />
      <SelectField
        label="Class"
        required
        value={shownClassIndex < 0 ? '' : String(shownClassIndex)}
        options={classes.map((k, i) => ({
          value: String(i),
          label: k.label,
          content: <Typography noWrap>{k.label}</Typography>,
        }))}
        onChange={(v) => setPickedClass(classes[Number(v)])}
        placeholder="Select class"
        labelFloat="always"
        error={errors.class}
      />
      <ButtonBase
        // named by what it shows, "Due date" and the date or "Pick a date", so a spoken label finds it
        onClick={() => setPicking(true)}
        sx={{
          justifyContent: 'flex-start',
          gap: '12px',
          p: '10px 14px',
          border: `1px solid ${brand.outline}`,
          borderRadius: '10px',
          textAlign: 'left',
        }}
      >
        <CalendarMonthOutlined sx={{ color: brand.indigo }} />
        <Box>
          <Typography sx={{ fontSize: 12, color: textColours.muted }}>Due date</Typography>
          <Typography sx={{ fontSize: 15, color: dueDate === undefined ? textColours.muted : brand.navy }}>
            {dueDate === undefined ? 'Pick a date' : localYmd(dueDate)}
          </Typography>
        </Box>
      </ButtonBase>
      <DatePickerDialog
        open={picking}
        value={dueDate}
        minDate={addDays(now, -365)}
        maxDate={addDays(now, 365)}
        title="Due date"
        onClose={() => setPicking(false)}
        onPick={setDueDate}
      />
      <LongTextField
        label="Description"
        placeholder="Instructions for the students…"
        value={description}
        onChange={setDescription}
      />
      <BusyButton busy={busy} busyLabel="Saving…" icon={isEdit ? <SaveOutlined /> : <AddRounded />}>
        {isEdit ? 'Save changes' : 'Assign Homework'}
      </BusyButton>
    </FormCardPage>
  );
}
