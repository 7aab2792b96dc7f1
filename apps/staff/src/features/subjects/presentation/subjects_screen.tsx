/*
 * Lays out the subjects screen: a search field, the list under pull-to-refresh, the add button,
 * the delete question and the edit sheet. State and actions come from `useSubjectsScreen`; this
 * component filters the loaded list by the query and passes each tile's edit and delete back to
 * the hook. The sheet is mounted only while the hook holds one.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import AddRounded from '@mui/icons-material/AddRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { EmptyView } from '@corvanta/core/widgets/state_views';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { FormField } from '../../../core/widgets/form_field';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { brand } from '../../../theme/teacher_theme';
import { SubjectForm } from './subject_form';
import { SubjectTile } from './subject_tile';
import { matchesQuery, useSubjectsScreen } from './use_subjects_screen';

export function SubjectsScreen() {
  const { list, query, search, refresh, dialog, sheet, openNew, edit, remove, closeSheet, sheetGone } =
    useSubjectsScreen();

  const body = (
    <QueryView query={list} loading="Loading subjects…" onRetry={refresh}>
      {(all) => {
        // Filtered on the client at each render, so a search sends no request. The row keys below
        // add the index to the id, which keeps them distinct even if two subjects share an id.
        const shown = all.filter((s) => matchesQuery(s, query));
        // An empty result has two causes: no subjects at all invites adding one, while a search
        // without hits suggests another search. The list's 96px bottom padding lets the last tile
        // scroll clear of the fixed button.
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
                <SubjectTile subject={s} onEdit={() => edit(s)} onDelete={() => remove(s)} />
              </li>
            ))}
          </Box>
        );
      }}
    </QueryView>
  );

  // The search field gets no `value`, because `query` is trimmed and lower-cased and would alter
  // the text while it is typed. `SubjectForm` is keyed by the subject's id, so another subject
  // starts with fresh fields; it stays mounted with `open` false until `onExited`, which leaves
  // time for the closing animation.
  return (
    <ScreenScaffold title="Subjects">
      <Box sx={{ p: '12px 16px 8px' }}>
        <FormField
          size="small"
          placeholder="Search name or code"
          onChange={search}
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
        onClick={openNew}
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
          onClose={closeSheet}
          onExited={sheetGone}
        />
      )}
    </ScreenScaffold>
  );
}
