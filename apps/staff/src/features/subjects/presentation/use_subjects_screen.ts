/*
 * Holds the state behind the subjects screen and its actions. The list comes from the query cache,
 * the search text is normalised as it is stored, and deleting runs through a question before the
 * request. The sheet closes in two steps: `closeSheet` marks it closed but keeps its subject, then
 * `sheetGone` drops it.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { Subject, subjectKeys, subjectsProvider } from '../../../core/school/subjects_api';
import { useConfirm } from '../../../core/widgets/confirm_dialog';
import { removeSubject } from '../data/subjects_api';

/** Whether a subject matches the search (already trimmed and lower-cased). */
export function matchesQuery(s: Subject, query: string): boolean {
  // The query must be normalised by the caller: 'MA' would match nothing, since only the subject's
  // side is lower-cased here.
  return query === '' || s.name.toLowerCase().includes(query) || s.code.toLowerCase().includes(query);
}

/** The sheet: closed, or open on a subject (a new one has id 0). */
type SheetState = { readonly subject: Subject; readonly open: boolean } | undefined;

/**
 * Can be shared between openings, as the form builds a new `Subject` instead of changing this one.
 */
const NEW_SUBJECT = new Subject(0, '', '', '', 'theory', 'active');

/** The subjects screen's state and actions: the list, the search, the sheet and deleting. */
export function useSubjectsScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const list = useQuery(subjectsProvider(c));
  const [query, setQuery] = useState('');
  const [sheet, setSheet] = useState<SheetState>();
  // `dialog` must be rendered by the screen, or the question `confirm` asks is never seen.
  const { confirm, dialog } = useConfirm();
  const snack = useSnack();
  const removal = useAction((s: Subject) => removeSubject(c, s.id), {
    onSuccess: () => snack.show('Subject deleted'),
    onFailure: snack.showFailure,
  });
  const refresh = () => void client.invalidateQueries({ queryKey: subjectKeys.list() });

  const askRemove = async (s: Subject) => {
    const yes = await confirm({
      title: 'Delete subject?',
      text: `“${s.name}” (${s.code}) will be removed.`,
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    await removal.run(s);
  };

  return {
    list,
    query,
    search: (text: string) => setQuery(text.trim().toLowerCase()),
    refresh,
    dialog,
    sheet,
    openNew: () => setSheet({ subject: NEW_SUBJECT, open: true }),
    edit: (s: Subject) => setSheet({ subject: s, open: true }),
    remove: (s: Subject) => void askRemove(s),
    // With no sheet this stays undefined, so a late close does not bring one back.
    closeSheet: () => setSheet(sheet && { ...sheet, open: false }),
    sheetGone: () => setSheet(undefined),
  };
}
