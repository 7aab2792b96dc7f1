import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Typography from '@mui/material/Typography';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { LoadingView } from '@corvanta/core/widgets/state_views';
import { NetworkFailure } from '@corvanta/core/error/failure';
import { ScreenErrorView } from '../widgets/screen_error_view';
import { textColours } from '../../theme/teacher_theme';

const NO_STUDENTS = {
  icon: PersonOffRounded,
  title: 'No students',
  message: 'This class has no students yet.',
};

/**
 * A class's students with what was already saved for them (the day's attendance, an exam's
 * marks). The rows wait for both: rows drawn from defaults would overwrite the saved values. A
 * school's server that does not send what was saved leaves the defaults, and a quiet line says so.
 */
export function RosterView<S>({
  roster,
  saved,
  notOffered,
  ready,
  children,
}: {
  readonly roster: UseQueryResult<readonly S[]>;
  readonly saved: UseQueryResult<{ readonly offered: boolean }>;
  /** The line shown when the school's server does not send what was saved. */
  readonly notOffered: string;
  /** The saved values (or a kept draft) are in the fields. */
  readonly ready: boolean;
  readonly children: (students: readonly S[]) => ReactNode;
}) {
  // offline, the saved values last read stand in (the roster says it is kept)
  const keptOffline = saved.error instanceof NetworkFailure && saved.data !== undefined;
  if (saved.isError && !keptOffline)
    return <ScreenErrorView error={saved.error} onRetry={() => void saved.refetch()} />;
  return (
    <QueryView
      query={roster}
      loading="Loading students…"
      onRetry={() => void roster.refetch()}
      empty={NO_STUDENTS}
    >
      {(students) =>
        ready ? (
          <>
            {saved.data?.offered === false && (
              <Typography sx={{ px: '16px', pt: '6px', pb: '2px', fontSize: 12.5, color: textColours.muted }}>
                {notOffered}
              </Typography>
            )}
            {children(students)}
          </>
        ) : (
          <LoadingView message="Loading students…" />
        )
      }
    </QueryView>
  );
}
