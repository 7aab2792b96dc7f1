/*
 * Keeps the stack of pushed student pages in the history entry's state, so going back in history
 * drops the top page.
 */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { readStudentPages, type StudentPage } from '../data/student_pages_state';

export type { StudentPage };

export function useStudentPages() {
  const location = useLocation();
  const navigate = useNavigate();
  const pages = readStudentPages(location.state);
  // The path stays the same: from [detail], pushing a form gives a new entry with [detail, form].
  const push = useCallback(
    (page: StudentPage) =>
      void navigate(location.pathname, {
        state: { studentPages: [...readStudentPages(location.state), page] },
      }),
    [navigate, location.pathname, location.state],
  );
  const pop = useCallback(() => void navigate(-1), [navigate]);
  return { pages, push, pop };
}
