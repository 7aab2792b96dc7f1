/*
 * Shows the list of students and stacks the detail and form pages over it. The stack comes from
 * useStudentPages: opening a card pushes a detail, Edit or Add pushes a form, and a finished form
 * pops itself. Each page sits in a layer, and only the top layer is displayed. The list reads its
 * query through the container, and both retry and pull to refresh invalidate that same query.
 */
import { lazy, Suspense } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { useContainer } from '@corvanta/core/di/react';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { EmptyView, LoadingView } from '@corvanta/core/widgets/state_views';
import { CardList, cardSx } from '../../../core/widgets/card_list';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { useCanDo } from '../../../core/staff/staff_api';
import { brand, textColours } from '../../../theme/teacher_theme';
import { studentKeys, studentsListProvider } from '../data/students_api';
import { studentsOf, type Student } from '../data/student_json';
import { StudentAvatar } from './student_avatar';
import { StudentDetailScreen } from './student_detail_screen';
import { useStudentPages, type StudentPage } from './student_pages';
import { QueryView } from '@corvanta/core/widgets/query_view';

// the form brings the date picker with it; it loads when first opened
const StudentFormPage = lazy(async () => ({
  default: (await import('./student_form_page')).StudentFormPage,
}));

/** "Class {class}  •  Roll {roll}", each part only when there is one. */
function classAndRoll(student: Student): string {
  const { className: cls, roll } = student;
  // With class 5A and no roll this gives "Class 5A"; with neither it gives an empty string, which
  // StudentCard takes as a sign to leave the line out.
  return [cls && `Class ${cls}`, roll && `Roll ${roll}`].filter(Boolean).join('  •  ');
}

/**
 * The students list, with the detail screen and the form pushed over it as pages of their own. Pages
 * under the top one stay mounted (hidden), so going back finds them as they were, freshly loaded.
 */
export function StudentsManageScreen() {
  // An empty stack means the list itself is on top. Layer keys join index, kind and id, so a push
  // leaves the keys below unchanged and React keeps those pages and their state, and the same
  // student opened twice still gets two distinct keys.
  const { pages, push, pop } = useStudentPages();
  return (
    <>
      <PageLayer shown={pages.length === 0}>
        <StudentsList onOpen={(id) => push({ kind: 'detail', id })} onAdd={() => push({ kind: 'form' })} />
      </PageLayer>
      {pages.map((page, i) => (
        <PageLayer key={`${i}-${page.kind}-${page.id ?? ''}`} shown={i === pages.length - 1}>
          <PushedPage page={page} push={push} pop={pop} />
        </PageLayer>
      ))}
    </>
  );
}

/**
 * Hides a page without unmounting it, so its state and queries live on.
 */
function PageLayer({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  // "contents" gives the wrapper no box, so the page is laid out as if it were a direct child of
  // the parent; "none" also takes the hidden page out of reach of focus and screen readers.
  return <Box sx={{ display: shown ? 'contents' : 'none' }}>{children}</Box>;
}

/**
 * A detail page leads on to a form with the same id, while a form without an id adds a student.
 * Since onDone is pop, a form returns to whatever lies beneath it: the detail after an edit, the
 * list after an add.
 */
function PushedPage({
  page,
  push,
  pop,
}: {
  page: StudentPage;
  push: (p: StudentPage) => void;
  pop: () => void;
}) {
  if (page.kind === 'detail')
    return <StudentDetailScreen studentId={page.id} onEdit={() => push({ kind: 'form', id: page.id })} />;
  // The Suspense boundary sits inside the layer, so while the form's chunk loads only this page
  // shows the loading view and the mounted pages below are not suspended.
  return (
    <Suspense fallback={<LoadingView />}>
      <StudentFormPage studentId={page.id} onDone={pop} />
    </Suspense>
  );
}

/**
 * Navigation stays with the parent: this component only reports the opened id or the wish to add.
 */
function StudentsList({ onOpen, onAdd }: { onOpen: (id: string) => void; onAdd: () => void }) {
  const c = useContainer();
  const client = useQueryClient();
  const canDo = useCanDo();
  // The select step turns the cached answer into students for this component, leaving the cache
  // entry itself as it was fetched.
  const list = useQuery({ ...studentsListProvider(c), select: studentsOf });
  // Marks the list as stale, which makes the mounted query fetch again.
  const refresh = () => void client.invalidateQueries({ queryKey: studentKeys.list() });

  // Card keys include the position because an id may be empty, as for a row without an identifier,
  // and two such rows would otherwise share a key.
  const body = (
    <QueryView query={list} loading="Loading students…" onRetry={refresh}>
      {(students) => (
        <PullToRefresh onRefresh={refresh} aria-label="Students">
          {students.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex' }}>
              <EmptyView
                icon={GroupsOutlined}
                title="No students yet"
                message="Tap Add to create the first student."
              />
            </Box>
          ) : (
            <>
              <CardList aria-label="Students" gap={8}>
                {students.map((s, i) => (
                  <li key={`${s.id}-${i}`}>
                    <StudentCard student={s} onOpen={onOpen} />
                  </li>
                ))}
              </CardList>
              {/* room for the Add button over the last card */}
              <Box aria-hidden sx={{ flexShrink: 0, height: 72 }} />
            </>
          )}
        </PullToRefresh>
      )}
    </QueryView>
  );

  // Add depends only on the create permission, not on the query, so it is there while the list is
  // loading or has failed. Its bottom offset adds the safe area to 16px, which keeps it above a
  // phone's home indicator.
  return (
    <ScreenScaffold title="Students">
      {body}
      {canDo('student_management', 'create') && (
        <Fab
          variant="extended"
          color="primary"
          onClick={onAdd}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', gap: 1 }}
        >
          <PersonAddAlt1Rounded />
          Add
        </Fab>
      )}
    </ScreenScaffold>
  );
}

/**
 * An empty id disables the card, so onOpen is never called without a student to open.
 */
function StudentCard({ student, onOpen }: { student: Student; onOpen: (id: string) => void }) {
  const { id, name } = student;
  const subtitle = classAndRoll(student);
  // The subtitle uses white-space pre because HTML would otherwise collapse the double spaces
  // around its dot. The minWidth of 0 lets the text column shrink, so a long name is cut with an
  // ellipsis instead of pushing the chevron out.
  return (
    <ButtonBase
      disabled={id === ''}
      onClick={() => onOpen(id)}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        ...cardSx,
        boxSizing: 'border-box',
      }}
    >
      <StudentAvatar name={name} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: brand.navy }}>
          {name === '' ? 'Unnamed' : name}
        </Typography>
        {subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: 13, color: textColours.muted, mt: '2px', whiteSpace: 'pre' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: brand.mutedGrey }} />
    </ButtonBase>
  );
}
