/*
 * Shows the library's books with their copies and any issues still waiting on the phone, and opens
 * the issue sheet for a chosen book. The book query supplies the rows, and the outbox supplies the
 * waiting issues, matched to each card by book id. Tapping a card's button stores the book and
 * opens the shared sheet, which closes again through onDone or its own onClose.
 */
import { lazy, Suspense, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Button from '@mui/material/Button';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { useContainer } from '@corvanta/core/di/react';
import { useWaitingWrites } from '@corvanta/core/outbox/use_outbox';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { HeaderListScreen } from '../../../core/widgets/header_list_screen';
import { useCanDo } from '../../../core/staff/staff_api';
import { brand, textColours } from '../../../theme/teacher_theme';
import { isLibraryIssue, issuesOfBook, libraryBooksProvider, libraryKeys } from '../data/library_api';
import { booksOf, type Book } from '../data/library_json';
import { availabilityLabel } from '../domain/library_values';
import { CARD_BUTTON, LibraryCard, SheetLoading } from './library_card';

// the sheet (search list, text fields, date picker) loads when a book is first to be issued
const IssueSheet = lazy(() => import('./issue_sheet'));

export function LibraryBooksScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const canDo = useCanDo();
  // The kept list stays raw JSON under its key; select maps it to models for this screen only.
  const books = useQuery({ ...libraryBooksProvider(c), select: booksOf });
  // The book and the open flag are separate so that the title and form stay in place while the
  // sheet closes; onExited clears the book afterwards.
  const [issuing, setIssuing] = useState<Book | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Without this right the cards carry no issue button at all, whereas a book with no copies left
  // shows a disabled one.
  const canIssue = canDo('library', 'create');
  const waitingIssues = useWaitingWrites(isLibraryIssue);

  return (
    <HeaderListScreen
      title="Library Books"
      query={books}
      loadingMessage="Loading books…"
      empty={{
        icon: MenuBookOutlined,
        title: 'No books',
        message: 'No books have been added to the library yet.',
      }}
      onRefresh={() => void client.invalidateQueries({ queryKey: libraryKeys.books() })}
      listLabel="Books"
      itemKey={(b, i) => `${String(b.id ?? '')}-${i}`}
      renderItem={(book) => {
        // A book without a whole-number id cannot be matched to waiting issues, so it gets an
        // empty list. The available count comes from the book's own row; waiting issues are not
        // subtracted from it here.
        const { id, title, author, availability: a } = book;
        return (
          <LibraryCard
            waiting={id === undefined ? [] : issuesOfBook(waitingIssues, id)}
            icon={<MenuBookOutlined sx={{ color: brand.indigo }} />}
            title={title}
            lines={[
              ...(author !== '' ? [{ text: author }] : []),
              {
                text: availabilityLabel(a),
                color: a.available >= 1 ? textColours.green : textColours.error,
                bold: true,
              },
            ]}
            action={
              canIssue ? (
                <Button
                  variant="contained"
                  size="small"
                  disabled={a.available < 1}
                  aria-label={`Issue ${title}`}
                  sx={CARD_BUTTON}
                  onClick={() => {
                    // React applies both updates in one render, so the sheet opens with its book
                    // already set.
                    setIssuing(book);
                    setSheetOpen(true);
                  }}
                >
                  Issue
                </Button>
              ) : undefined
            }
          />
        );
      }}
      overlay={
        <SheetOnDemand
          keyboardGap={16}
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onExited={() => setIssuing(undefined)}
          title={`Issue “${issuing ? issuing.title : ''}”`}
        >
          {issuing && (
            <Suspense fallback={<SheetLoading />}>
              <IssueSheet book={issuing} onDone={() => setSheetOpen(false)} />
            </Suspense>
          )}
        </SheetOnDemand>
      }
    />
  );
}
