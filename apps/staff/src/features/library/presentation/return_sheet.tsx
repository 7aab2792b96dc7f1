import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AssignmentReturnedOutlined from '@mui/icons-material/AssignmentReturnedOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useOutcome } from '../../../core/widgets/use_outcome';
import { useContainer } from '@corvanta/core/di/react';
import type { JsonObject } from '@corvanta/core/network/json_read';
import { fieldIcon } from '../../../core/widgets/field_icon';
import { brand } from '../../../theme/teacher_theme';
import { returnBook, type BookCondition } from '../data/library_api';
import { asInt, fineFilter, fineOf, issueBookTitle, ymd } from '../domain/library_values';

const CONDITIONS: readonly { value: BookCondition; label: string }[] = [
  { value: 'good', label: 'Good' },
  { value: 'damaged', label: 'Damaged' },
  { value: 'lost', label: 'Lost' },
];

/** What the return sheet holds: the condition, the fine and the button. */
export default function ReturnSheet({ issue, onDone }: { issue: JsonObject; onDone: () => void }) {
  const c = useContainer();
  const report = useOutcome();
  const [condition, setCondition] = useState<BookCondition>('good');
  const [fine, setFine] = useState('');
  const action = useAction((id: number, date: string, cond: BookCondition, amount: number | undefined) =>
    returnBook(c, id, date, cond, amount),
  );
  const busy = action.status === 'loading';
  const title = issueBookTitle(issue);

  const submit = async () => {
    const id = asInt(issue.id);
    if (id === undefined) return;
    const failure = await action.run(id, ymd(new Date()), condition, fineOf(fine));
    if (report(failure, `Returned “${title}” ✅`)) onDone();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <TextField
        select
        label="Condition"
        value={condition}
        onChange={(e) => setCondition(e.target.value as BookCondition)}
      >
        {CONDITIONS.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Fine (optional)"
        value={fine}
        onChange={(e) => setFine(fineFilter(e.target.value))}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: {
            ...fieldIcon(<PaymentsOutlined />),
          },
        }}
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
