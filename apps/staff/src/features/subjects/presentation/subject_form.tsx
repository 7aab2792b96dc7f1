/*
 * Edits one subject in a sheet, for adding and changing alike. Each field has its own state,
 * started from the given subject; `submit` trims the texts, builds a new `Subject` under the same
 * id and passes it to `saveSubject`. Success closes the sheet and names the outcome, while a
 * failure only shows its message, so the typed values stay for another try.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { Subject, SUBJECT_STATUSES, SUBJECT_TYPES } from '../../../core/school/subjects_api';
import { BusyButton } from '../../../core/widgets/busy_button';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { saveSubject } from '../data/subjects_api';

/**
 * Changes the first letter only: 'theory' becomes 'Theory', and an empty text stays empty.
 */
const capitalise = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** A choice among fixed values; a stored value outside them shows nothing and is kept. */
function Dropdown({
  label,
  values,
  value,
  onPick,
}: {
  label: string;
  values: readonly string[];
  value: string;
  onPick: (v: string) => void;
}) {
  return (
    <SelectField
      label={label}
      value={value}
      options={values.map((v) => ({ value: v, label: capitalise(v) }))}
      onChange={onPick}
    />
  );
}

export function SubjectForm({
  subject,
  open,
  onClose,
  onExited,
}: {
  subject: Subject;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  const c = useContainer();
  const snack = useSnack();
  const save = useAction((s: Subject) => saveSubject(c, s), {
    // `s` is the subject that was submitted, so the message fits what was sent.
    onSuccess: (s) => {
      onClose();
      snack.show(s.isNew ? 'Subject added' : 'Subject updated');
    },
    onFailure: snack.showFailure,
  });
  const isNew = subject.isNew;
  // These states start once per mount; showing another subject needs a new mount, which the parent
  // forces with a `key`.
  const [name, setName] = useState(subject.name);
  const [code, setCode] = useState(subject.code);
  const [description, setDescription] = useState(subject.description);
  const [type, setType] = useState(subject.type);
  const [status, setStatus] = useState(subject.status);
  const [tried, setTried] = useState(false);
  const busy = save.status === 'loading';
  // Worked out on each render from the trimmed text: '  ' counts as empty, and the error goes as
  // soon as a letter is typed.
  const nameError = tried && name.trim() === '' ? 'Enter a name' : undefined;
  const codeError = tried && code.trim() === '' ? 'Enter a code' : undefined;

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setTried(true);
    // `busy` is checked here too, because a form can also be submitted with Enter while a save is
    // running.
    if (busy || name.trim() === '' || code.trim() === '') return;
    // The id is carried over since it decides between creating and updating. ' Maths ' is sent as
    // 'Maths', but the field keeps its spaces.
    await save.run(new Subject(subject.id, name.trim(), code.trim(), description.trim(), type, status));
  };

  // The sheet gets no `onClose` while a save runs, so the form stays up until the outcome is
  // known.
  return (
    <SheetOnDemand
      open={open}
      onClose={busy ? undefined : onClose}
      onExited={onExited}
      title={isNew ? 'Add subject' : 'Edit subject'}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <FormField
          label="Subject name"
          value={name}
          onChange={setName}
          error={nameError}
          autoCapitalize="words"
          inputProps={{ 'aria-required': true }}
        />
        <FormField
          label="Code"
          placeholder="e.g. MATH10"
          value={code}
          onChange={setCode}
          error={codeError}
          autoCapitalize="characters"
          inputProps={{ 'aria-required': true }}
        />
        <FormField
          label="Description (optional)"
          value={description}
          onChange={setDescription}
          multiline
          rows={2}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Dropdown label="Type" values={SUBJECT_TYPES} value={type} onPick={setType} />
          <Dropdown label="Status" values={SUBJECT_STATUSES} value={status} onPick={setStatus} />
        </Box>
        <BusyButton busy={busy}>{isNew ? 'Add subject' : 'Save changes'}</BusyButton>
      </Box>
    </SheetOnDemand>
  );
}
