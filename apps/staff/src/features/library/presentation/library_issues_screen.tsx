/*
 * Lists the library books that are still out and lets a member with the edit right record a
 * return. The issues query feeds the list, which drops the returned rows, and each card gets the
 * return waiting on the phone for its record, if there is one. Pressing Return stores that issue
 * and opens the one sheet shared by the whole list, whose form is loaded on demand and closes the
 * sheet through its onDone.
 */
import { lazy, Suspense, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AssignmentReturnedOutlined from '@mui/icons-material/AssignmentReturnedOutlined';
import { useContainer } from '@corvanta/core/di/react';
import { useWaitingWrites, type WaitingWrite } from '@corvanta/core/outbox/use_outbox';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { HeaderListScreen } from '../../../core/widgets/header_list_screen';
import { useCanDo } from '../../../core/staff/staff_api';
import { brand, textColours } from '../../../theme/teacher_theme';
import { isLibraryReturn, libraryIssuesProvider, libraryKeys, returnRecord } from '../data/library_api';
import { issuesOf, type LibraryIssue } from '../data/library_json';
import { isOverdue, shortDate } from '../domain/library_values';
import { CARD_BUTTON, LibraryCard, SheetLoading } from './library_card';

// the sheet's fields load when a return is first recorded
const ReturnSheet = lazy(() => import('./return_sheet'));

export function LibraryIssuesScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const canDo = useCanDo();
  // The select runs on the cached response for this screen, so the cache itself keeps the shape
  // the provider fetched.
  const issues = useQuery({ ...libraryIssuesProvider(c), select: issuesOf });
  // Kept apart from sheetOpen: closing clears only the flag, and the issue goes once the sheet has
  // finished leaving. Clearing both at once would blank the title and the form while the sheet is
  // still on screen.
  const [returning, setReturning] = useState<LibraryIssue | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const canReturn = canDo('library', 'edit');
  // Read once for the whole list; each card then takes the writes whose record matches its issue
  // and keeps the last of them, so two waiting returns of issue 9 show as one note.
  const returns = useWaitingWrites(isLibraryReturn);

  return (
    <HeaderListScreen
      title="Issued Books"
      query={issues}
      select={(rows) => rows.filter((r) => !r.returned)}
      loadingMessage="Loading issued books…"
      empty={{
        icon: AssignmentReturnedOutlined,
        title: 'Nothing issued',
        message: 'No books are currently issued out.',
      }}
      onRefresh={() => void client.invalidateQueries({ queryKey: libraryKeys.issues() })}
      listLabel="Issued books"
      itemKey={(r, i) => `${String(r.id ?? '')}-${i}`}
      renderItem={(issue) => (
        <IssueCard
          issue={issue}
          waiting={returns.filter((w) => w.item.record === returnRecord(issue.id ?? -1)).slice(-1)}
          canReturn={canReturn}
          onReturn={() => {
            // The sheet draws its form only when an issue is stored, so both states are set in the
            // same click and React renders them together.
            setReturning(issue);
            setSheetOpen(true);
          }}
        />
      )}
      overlay={
        <SheetOnDemand
          keyboardGap={16}
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onExited={() => setReturning(undefined)}
          title={`Return “${returning ? returning.bookTitle : ''}”`}
        >
          {returning && (
            <Suspense fallback={<SheetLoading />}>
              <ReturnSheet issue={returning} onDone={() => setSheetOpen(false)} />
            </Suspense>
          )}
        </SheetOnDemand>
      }
    />
  );
}

/** An issue still out; a return of it waiting on the phone shows on it, and a newer one replaces it. */
function IssueCard({
  issue,
  waiting,
  canReturn,
  onReturn,
}: {
  issue: LibraryIssue;
  /**
   * Holds one write at most, because the screen cuts the list to its last entry, and is empty when
   * no return is waiting.
   */
  waiting: readonly WaitingWrite[];
  canReturn: boolean;
  onReturn: () => void;
}) {
  const { bookTitle: title, due } = issue;
  // Decides both the wording and the colours of the chip: a due date of 2000-01-01 gives "Overdue
  // · due 2000-01-01" in the error colour, while a date still ahead gives "Due" and the date in
  // indigo.
  const overdue = isOverdue(due);
  const date = shortDate(due);
  return (
    <LibraryCard
      title={title}
      waiting={waiting}
      lines={[{ text: `To: ${issue.studentName}` }]}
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
            color: overdue ? textColours.error : brand.indigo,
            bgcolor: overdue ? '#FBE3E1' : brand.pageBackground,
          }}
        >
          {overdue ? `Overdue · due ${date}` : `Due ${date}`}
        </Box>
      }
    />
  );
}
