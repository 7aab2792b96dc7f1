/*
 * Draws the form that records a book's return: its condition, an optional fine and the button. The
 * fields live in local state until the button is pressed, then go as arguments through the action
 * to returnBook, and deskOutcome gets the snack, onDone and the success text to deal with the
 * result. It is a default export because React's lazy loading takes the component from there.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AssignmentReturnedOutlined from '@mui/icons-material/AssignmentReturnedOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { fieldIcon } from '../../../core/widgets/field_icon';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { brand } from '../../../theme/teacher_theme';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { returnBook, type BookCondition } from '../data/library_api';
import { fineOf, type LibraryIssue } from '../data/library_json';
import { fineFilter } from '../domain/library_values';
import { deskOutcome } from './desk_outcome';
import { localYmd } from '@corvanta/core/time/local_forms';

/**
 * Typing the values as BookCondition makes a condition the API type does not know a compile error.
 */
const CONDITIONS: readonly { value: BookCondition; label: string }[] = [
  { value: 'good', label: 'Good' },
  { value: 'damaged', label: 'Damaged' },
  { value: 'lost', label: 'Lost' },
];

/** What the return sheet holds: the condition, the fine and the button. */
export default function ReturnSheet({ issue, onDone }: { issue: LibraryIssue; onDone: () => void }) {
  const c = useContainer();
  const snack = useSnack();
  const [condition, setCondition] = useState<BookCondition>('good');
  // Kept as text so a half-typed amount can stand in the field; it becomes a number only on
  // submit. Typing 2a0.5 ends as 20.5, and an empty field gives no fine.
  const [fine, setFine] = useState('');
  const title = issue.bookTitle;
  const action = useAction(
    (id: number, date: string, cond: BookCondition, amount: number | undefined) =>
      returnBook(c, {
        issueId: id,
        returnDate: date,
        condition: cond,
        fine: amount,
        title,
        studentName: issue.studentName,
      }),
    deskOutcome(snack, onDone, () => `Returned “${title}” ✅`),
  );
  // Disables the button while the action runs, so a second press cannot record the same return
  // twice.
  const busy = action.status === 'loading';

  const submit = async () => {
    const id = issue.id;
    // Without an id the server could not tell which issue is meant, so nothing is sent.
    if (id === undefined) return;
    // The date is read at the press, so a sheet left open past midnight files the return under the
    // new day.
    await action.run(id, localYmd(new Date()), condition, fineOf(fine));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <SelectField
        label="Condition"
        value={condition}
        options={CONDITIONS}
        onChange={(v) => setCondition(v as BookCondition)}
      />
      <FormField
        label="Fine (optional)"
        value={fine}
        onChange={(text) => setFine(fineFilter(text))}
        inputMode="decimal"
        start={fieldIcon(<PaymentsOutlined />)}
      />
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <AssignmentReturnedOutlined />}
        sx={{ height: 48, bgcolor: brand.green, '&:hover': { bgcolor: '#256852' } }}
      >
        {busy ? 'Returning…' : 'Mark returned'}
      </Button>
    </Box>
  );
}
