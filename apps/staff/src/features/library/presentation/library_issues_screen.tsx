import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AssignmentReturnedOutlined from '@mui/icons-material/AssignmentReturnedOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { useAction, useMounted } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import type { JsonObject } from '@corvanta/core/network/json_read';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { HeaderListScreen } from '../../../core/widgets/header_list_screen';
import { useCanDo } from '../../../core/staff/staff_api';
import { brand } from '../../../theme/teacher_theme';
import { libraryIssuesProvider, libraryKeys, returnBook, type BookCondition } from '../data/library_api';
import {
  asInt,
  dueOf,
  fineFilter,
  fineOf,
  isOverdue,
  isReturned,
  issueBookTitle,
  issueStudentName,
  shortDate,
  ymd,
} from '../domain/library_values';
import { CARD_BUTTON, LibraryCard } from './library_card';

const CONDITIONS: readonly { value: BookCondition; label: string }[] = [
  { value: 'good', label: 'Good' },
  { value: 'damaged', label: 'Damaged' },
  { value: 'lost', label: 'Lost' },
];

export function LibraryIssuesScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const canDo = useCanDo();
  const issues = useQuery(libraryIssuesProvider(c));
  const [returning, setReturning] = useState<JsonObject | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const canReturn = canDo('library', 'edit');

  return (
    <HeaderListScreen
      title="Issued Books"
      query={issues}
      select={(rows) => rows.filter((r) => !isReturned(r))}
      loadingMessage="Loading issued books…"
      empty={{
        icon: AssignmentReturnedOutlined,
        title: 'Nothing issued',
        message: 'No books are currently issued out.',
      }}
      onRefresh={() => void client.invalidateQueries({ queryKey: libraryKeys.issues(c) })}
      listLabel="Issued books"
      itemKey={(r, i) => `${String(r.id ?? '')}-${i}`}
      renderItem={(issue) => (
        <IssueCard
          issue={issue}
          canReturn={canReturn}
          onReturn={() => {
            setReturning(issue);
            setSheetOpen(true);
          }}
        />
      )}
      overlay={
        <BottomSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onExited={() => setReturning(undefined)}
          title={`Return “${returning ? issueBookTitle(returning) : ''}”`}
        >
          {returning && <ReturnSheet issue={returning} onDone={() => setSheetOpen(false)} />}
        </BottomSheet>
      }
    />
  );
}

function IssueCard({
  issue,
  canReturn,
  onReturn,
}: {
  issue: JsonObject;
  canReturn: boolean;
  onReturn: () => void;
}) {
  const title = issueBookTitle(issue);
  const due = dueOf(issue);
  const overdue = isOverdue(due);
  const date = shortDate(due);
  return (
    <LibraryCard
      title={title}
      lines={[{ text: `To: ${issueStudentName(issue)}` }]}
      action={
        canReturn ? (
          <Button
            variant="contained"
            size="small"
            aria-label={`Return ${title}`}
            onClick={onReturn}
            sx={{ ...CARD_BUTTON, bgcolor: brand.green, '&:hover': { bgcolor: '#256852' } }}
          >
            Return
          </Button>
        ) : undefined
      }
      footer={
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: '8px',
            px: '10px',
            py: '3px',
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 700,
            color: overdue ? '#C0392B' : brand.indigo,
            bgcolor: overdue ? '#FBE3E1' : brand.pageBackground,
          }}
        >
          {overdue ? `Overdue · due ${date}` : `Due ${date}`}
        </Box>
      }
    />
  );
}

function ReturnSheet({ issue, onDone }: { issue: JsonObject; onDone: () => void }) {
  const c = useContainer();
  const snack = useSnack();
  const mounted = useMounted();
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
    if (!mounted()) return;
    if (failure) {
      snack.showFailure(failure);
      return;
    }
    onDone();
    snack.show(`Returned “${title}” ✅`);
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
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsOutlined />
              </InputAdornment>
            ),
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
