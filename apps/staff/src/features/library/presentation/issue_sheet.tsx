/*
 * Builds and sends the issue of one book to one student. The sheet component owns the search text,
 * the chosen student and the due date; the results list hands a picked student up to it, and the
 * selected-student row hands back a clear. Submitting turns that state into an order for
 * issueBook, which sends it or keeps it on the phone. The outcome then closes the sheet through
 * onDone, or leaves it open with its state intact after a refusal.
 */
import { lazy, Suspense, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { fieldIcon } from '../../../core/widgets/field_icon';
import { FormField } from '../../../core/widgets/form_field';
import { brand, textColours } from '../../../theme/teacher_theme';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { issueBook, librarySearchStudentsProvider, type BookIssue } from '../data/library_api';
import { foundStudentsOf, type Book, type FoundStudent } from '../data/library_json';
import { ISSUE_DAYS, PICKER_DAYS } from '../domain/library_values';
import { localYmd, addDays } from '@corvanta/core/time/local_forms';
import { deskOutcome } from './desk_outcome';

// the picker is heavy and needed only once a date is to be chosen
const DueDateField = lazy(() => import('./due_date_field'));

/** What the issue sheet holds: the student search, the selection, the due date and the button. */
export default function IssueSheet({ book, onDone }: { book: Book; onDone: () => void }) {
  const c = useContainer();
  const snack = useSnack();
  // Fixed at the first render, so the default due date and the picker's limits rest on the same
  // day even if the sheet stays open past midnight.
  const [opened] = useState(() => new Date());
  const [search, setSearch] = useState('');
  const [student, setStudent] = useState<FoundStudent | undefined>();
  // Opened on 2024-03-05, the sheet proposes 2024-03-19, 14 days later.
  const [due, setDue] = useState(() => addDays(opened, ISSUE_DAYS));
  const title = book.title;
  // The student travels beside the order only for the success message, which thus names the
  // student of that very run. It uses sentName, so a student without a name reads "student" and
  // not the placeholder "Student".
  const issue = useAction(
    (order: BookIssue, _to: FoundStudent) => issueBook(c, order),
    deskOutcome(snack, onDone, (_order, to) => `Issued “${title}” to ${to.sentName ?? 'student'} ✅`),
  );
  // Disables the button while a run is loading, so a second tap cannot start another issue.
  const busy = issue.status === 'loading';

  const submit = async () => {
    const bookId = book.id;
    const studentId = student?.id;
    // The button checks only that a student is picked. Either id can still be undefined when the
    // server sent none that is a whole number, and then nothing is sent.
    if (bookId === undefined || studentId === undefined || !student) return;
    // The issue date is the local day of the tap, not the day the sheet was opened. The title and
    // name label the write while it waits; the request body carries only ids and dates.
    const order: BookIssue = {
      bookId,
      studentId,
      issueDate: localYmd(new Date()),
      dueDate: localYmd(due),
      title,
      studentName: student.name,
    };
    await issue.run(order, student);
  };

  // Cut to local midnight so that the opening day itself can be picked; the opening moment carries
  // a time of day.
  const today = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate());
  // The search text lives here and not in the results, so clearing the student brings back the
  // same search. While the date picker loads, a read-only field shows the same label and date in
  // its place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <FormField
        autoFocus
        label="Search student (name / roll)"
        value={search}
        onChange={setSearch}
        start={fieldIcon(<SearchRounded />)}
      />
      {student ? (
        <SelectedStudent student={student} onClear={() => setStudent(undefined)} />
      ) : (
        <Results search={search} onPick={setStudent} />
      )}
      <Suspense
        fallback={
          <FormField
            label="Due date"
            value={localYmd(due)}
            readOnly
            end={<CalendarMonthOutlined aria-hidden sx={{ color: brand.navy }} />}
          />
        }
      >
        <DueDateField value={due} min={today} max={addDays(today, PICKER_DAYS)} onChange={setDue} />
      </Suspense>
      <Button
        variant="contained"
        disabled={!student || busy}
        onClick={() => void submit()}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <CheckRounded />}
        sx={{ height: 48 }}
      >
        {busy ? 'Issuing…' : 'Issue book'}
      </Button>
    </Box>
  );
}

/**
 * Lists the students matching the search text. The provider trims the text for its key, so "asha"
 * and "asha " share one cached answer.
 */
function Results({ search, onPick }: { search: string; onPick: (s: FoundStudent) => void }) {
  const c = useContainer();
  const blank = search.trim() === '';
  // The hook runs on each render, as hooks must, and a blank text only disables its request. The
  // cache holds the raw rows; select turns them into models for this component.
  const found = useQuery({
    ...librarySearchStudentsProvider(c, search),
    select: foundStudentsOf,
    enabled: !blank,
  });
  const note = (text: string, color: string = textColours.muted) => (
    <Typography sx={{ fontSize: 13.5, color, py: '10px', textAlign: 'center' }}>{text}</Typography>
  );
  // Blank text is handled first, because a disabled query without data stays pending and has no
  // result to show.
  const content = blank ? (
    note('Type a name to find the student.')
  ) : (
    <QueryView
      query={found}
      loading="Searching"
      placeholder={
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <CircularProgress size={24} aria-label="Searching" />
        </Box>
      }
      // a new search goes out on every change of the text, so the note needs no retry
      failed={note('Could not search students.', textColours.error)}
    >
      {(rows) =>
        rows.length === 0 ? (
          note('No students found.')
        ) : (
          <List dense disablePadding aria-label="Students found">
            {rows.map((s, i) => {
              // The index keeps keys distinct when ids are missing or repeated: two students
              // without an id get "-0" and "-1".
              const subtitle = s.subtitle;
              return (
                <ListItemButton
                  key={`${String(s.id ?? '')}-${i}`}
                  onClick={() => onPick(s)}
                  sx={{ borderRadius: '10px' }}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <PersonOutlineRounded />
                  </ListItemIcon>
                  <ListItemText
                    primary={s.name}
                    slotProps={{ primary: { sx: { color: brand.navy, fontWeight: 600 } } }}
                    secondary={subtitle === '' ? undefined : subtitle}
                  />
                </ListItemButton>
              );
            })}
          </List>
        )
      }
    </QueryView>
  );
  // Changes in the results are announced to screen readers. The capped height makes a long list
  // scroll here instead of pushing the due date and button down.
  return (
    <Box aria-live="polite" sx={{ maxHeight: 220, overflowY: 'auto' }}>
      {content}
    </Box>
  );
}

/**
 * Takes the place of the results once a student is picked. The name may shrink and is cut with an
 * ellipsis, so a long one leaves room for the clear button.
 */
function SelectedStudent({ student, onClear }: { student: FoundStudent; onClear: () => void }) {
  const name = student.name;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '8px 8px 8px 12px',
        borderRadius: '12px',
        bgcolor: brand.mint,
        color: '#13503F',
      }}
    >
      <CheckCircleRounded sx={{ color: brand.green }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14.5 }} noWrap>
        {name}
      </Typography>
      <IconButton size="small" aria-label={`Clear ${name}`} onClick={onClear}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
