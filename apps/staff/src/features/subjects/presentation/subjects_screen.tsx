/*
 * Lets staff search, add, edit and delete the school's subjects. The list comes from the query
 * cache and is filtered on the device; tiles and the add button open a form sheet, while deleting
 * asks for confirmation first. Saves and removals go through `saveSubject` and `removeSubject`,
 * which refresh the cached list themselves once a write succeeds, so the screen never edits the
 * list by hand. Outcomes are reported in a snackbar, and a failed save leaves the sheet open with
 * its values.
 */
import { useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { EmptyView, useSnack } from '@corvanta/core/widgets/state_views';
import {
  Subject,
  SUBJECT_STATUSES,
  SUBJECT_TYPES,
  subjectKeys,
  subjectsProvider,
} from '../../../core/school/subjects_api';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useConfirm } from '../../../core/widgets/confirm_dialog';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { brand, textColours } from '../../../theme/teacher_theme';
import { removeSubject, saveSubject } from '../data/subjects_api';
import { QueryView } from '@corvanta/core/widgets/query_view';

/**
 * Changes the first letter alone: "theory" becomes "Theory", and an empty string stays empty.
 */
const capitalise = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** Whether a subject matches the search (already trimmed and lower-cased). */
export function matchesQuery(s: Subject, query: string): boolean {
  // Only the subject's side is lower-cased here, so a caller passing "MA" would find nothing; "ma"
  // finds the code "MATH5". An empty query matches every subject.
  return query === '' || s.name.toLowerCase().includes(query) || s.code.toLowerCase().includes(query);
}

/** The sheet: closed, or open on a subject (a new one has id 0). */
type SheetState = { readonly subject: Subject; readonly open: boolean } | undefined;

/**
 * The starting values of the add form. Id 0 is what makes the save create a subject instead of
 * updating one. The object is shared between openings, which works because the form copies its
 * values and builds a new `Subject` on saving.
 */
const NEW_SUBJECT = new Subject(0, '', '', '', 'theory', 'active');

export function SubjectsScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const list = useQuery(subjectsProvider(c));
  // Holds the search already trimmed and lower-cased, as `matchesQuery` needs it. The search field
  // isn't given this value back, so the member keeps seeing the text as typed.
  const [query, setQuery] = useState('');
  // Goes from undefined to open, then to the same subject with `open` false while the sheet
  // animates out, and back to undefined once it has gone. Clearing it at once on closing would
  // unmount the form and cut the animation off.
  const [sheet, setSheet] = useState<SheetState>();
  const { confirm, dialog } = useConfirm();
  const snack = useSnack();
  // Needs no refresh of its own on success, since `removeSubject` already has the list fetched
  // again.
  const removal = useAction((s: Subject) => removeSubject(c, s.id), {
    onSuccess: () => snack.show('Subject deleted'),
    onFailure: snack.showFailure,
  });
  // For the member's own retry or pull; it marks the cached list stale so the mounted query
  // fetches it anew.
  const refresh = () => void client.invalidateQueries({ queryKey: subjectKeys.list(c) });

  // Waits for the member's answer before anything is sent; a cancelled question ends here with no
  // request and no message.
  const askRemove = async (s: Subject) => {
    const yes = await confirm({
      title: 'Delete subject?',
      text: `“${s.name}” (${s.code}) will be removed.`,
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    await removal.run(s);
  };

  const body = (
    <QueryView query={list} loading="Loading subjects…" onRetry={refresh}>
      {(all) => {
        // Filtered on each render from the full list, so typing never causes a request and a
        // refetched list is searched straight away.
        const shown = all.filter((s) => matchesQuery(s, query));
        // The full list is checked as well as the filtered one, to tell a school without subjects
        // from a search without hits. In the list, the 96px of bottom padding lets the last tile
        // scroll clear of the floating button.
        return shown.length === 0 ? (
          all.length === 0 ? (
            <EmptyView
              icon={MenuBookOutlined}
              title="No subjects yet"
              message="Tap “Add subject” to create one."
            />
          ) : (
            <EmptyView icon={MenuBookOutlined} title="No match" message="Try a different search." />
          )
        ) : (
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: '4px 16px 96px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            {shown.map((s, i) => (
              <li key={`${s.id}-${i}`}>
                <SubjectTile
                  subject={s}
                  onEdit={() => setSheet({ subject: s, open: true })}
                  onDelete={() => void askRemove(s)}
                />
              </li>
            ))}
          </Box>
        );
      }}
    </QueryView>
  );

  // The sheet's form is keyed by subject id, so switching to another subject mounts a fresh form;
  // without the key the fields would keep the previous subject's values, as they are read from the
  // subject only on mounting.
  return (
    <ScreenScaffold title="Subjects">
      <Box sx={{ p: '12px 16px 8px' }}>
        <FormField
          size="small"
          placeholder="Search name or code"
          onChange={(text) => setQuery(text.trim().toLowerCase())}
          type="search"
          sx={{ bgcolor: brand.white }}
          start={
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          }
        />
      </Box>
      <PullToRefresh onRefresh={refresh} aria-label="Subjects" sx={{ flex: 1 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>{body}</Box>
      </PullToRefresh>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setSheet({ subject: NEW_SUBJECT, open: true })}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <AddRounded sx={{ mr: 1 }} />
        Add subject
      </Fab>
      {dialog}
      {sheet && (
        <SubjectForm
          key={`${sheet.subject.id}`}
          subject={sheet.subject}
          open={sheet.open}
          onClose={() => setSheet({ ...sheet, open: false })}
          onExited={() => setSheet(undefined)}
        />
      )}
    </ScreenScaffold>
  );
}

/**
 * One subject as a row with its own edit and delete buttons. Their labels include the subject's
 * name, so a screen reader can tell the buttons of one row from those of the next.
 */
function SubjectTile({
  subject: s,
  onEdit,
  onDelete,
}: {
  subject: Subject;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const chip = (label: string, color: string, bg: string) => (
    <Chip size="small" label={label} sx={{ height: 22, fontSize: 11.5, color, bgcolor: bg }} />
  );
  // The avatar shows the code's first letter in upper case, so "math5" gives "M", and a "?" when
  // there is no code. It is hidden from screen readers, as the code also appears as a chip.
  return (
    <Box
      component="article"
      aria-label={s.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 6px 10px 12px',
        bgcolor: brand.white,
        border: `1px solid ${brand.outline}`,
        borderRadius: '16px',
      }}
    >
      <Avatar sx={{ bgcolor: brand.pageBackground, color: brand.indigo, fontWeight: 700 }} aria-hidden>
        {s.code === '' ? '?' : s.code.charAt(0).toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: brand.navy }}>
          {s.name}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
          {chip(s.code, brand.indigo, brand.pageBackground)}
          {chip(s.type, textColours.green, brand.mint)}
          {s.isActive
            ? chip('active', textColours.green, brand.mint)
            : chip('inactive', textColours.muted, '#EDF0F8')}
        </Box>
      </Box>
      <IconButton size="small" aria-label={`Edit ${s.name}`} onClick={onEdit} sx={{ color: brand.indigo }}>
        <EditOutlined />
      </IconButton>
      <IconButton size="small" aria-label={`Delete ${s.name}`} onClick={onDelete} sx={{ color: brand.brick }}>
        <DeleteOutlineRounded />
      </IconButton>
    </Box>
  );
}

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
  // Only the labels are capitalised. Picking "Practical" hands back "practical", the form in which
  // the value is stored and sent.
  return (
    <SelectField
      label={label}
      value={value}
      options={values.map((v) => ({ value: v, label: capitalise(v) }))}
      onChange={onPick}
    />
  );
}

/**
 * The add and edit form in one; the subject's id decides which. The fields live in local state
 * until a submit passes the checks, so closing the sheet discards the edits without touching the
 * cached subject.
 */
function SubjectForm({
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
  // Success closes the sheet before the message shows; failure only shows the message, leaving the
  // form and its values for another try. The subject given to `onSuccess` is the one that was
  // sent, and as it keeps its id, 0 still reads as "Subject added".
  const save = useAction((s: Subject) => saveSubject(c, s), {
    onSuccess: (s) => {
      onClose();
      snack.show(s.isNew ? 'Subject added' : 'Subject updated');
    },
    onFailure: snack.showFailure,
  });
  const isNew = subject.isNew;
  // The subject gives only the initial values: a list refetched while the sheet is open doesn't
  // overwrite what is being typed.
  const [name, setName] = useState(subject.name);
  const [code, setCode] = useState(subject.code);
  const [description, setDescription] = useState(subject.description);
  const [type, setType] = useState(subject.type);
  const [status, setStatus] = useState(subject.status);
  // Stays false until the first submit, so a blank form doesn't open with errors already on it.
  const [tried, setTried] = useState(false);
  const busy = save.status === 'loading';
  // Worked out on each render, so the error goes away as soon as something is typed. A name of
  // spaces alone counts as empty.
  const nameError = tried && name.trim() === '' ? 'Enter a name' : undefined;
  const codeError = tried && code.trim() === '' ? 'Enter a code' : undefined;

  const submit = async (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    // Set before the checks, since a submit that stops at them is the very case in which the
    // errors must appear.
    setTried(true);
    // Being busy stops a second submit, such as Enter pressed again, from sending the subject
    // twice.
    if (busy || name.trim() === '' || code.trim() === '') return;
    // Carries the id over, so editing subject 3 updates subject 3. Texts are trimmed here and not
    // while typing, so " Maths " is sent as "Maths"; type and status pass through as they are.
    await save.run(new Subject(subject.id, name.trim(), code.trim(), description.trim(), type, status));
  };

  // While a save runs the sheet gets no close handler, so the member can't dismiss it before the
  // outcome is known; a successful save still closes it by calling `onClose` directly.
  // `noValidate` turns off the browser's own checks, leaving the messages above as the ones shown.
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
