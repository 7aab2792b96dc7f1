/*
 * Lists the leave applications under a Pending/All filter and lets the user approve or reject
 * them. The query supplies the list, and a single action sends the decisions and reports the
 * outcome as a snack. Decisions still waiting in the outbox are read separately and matched to
 * their cards by record, so the list data itself stays untouched by them. The filter and the open
 * details are local state, and a card reports taps back through callbacks.
 */
import { useState } from 'react';
import { useWaitingWrites } from '@corvanta/core/outbox/use_outbox';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import LibraryAddCheckOutlined from '@mui/icons-material/LibraryAddCheckOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { FadeSlideIn, Shimmer } from '@corvanta/core/widgets/motion';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { brand, textColours } from '../../../theme/teacher_theme';
import { readableColumn } from '../../../core/widgets/readable_width';
import { useScreenTitle } from '../../../core/widgets/use_document_title';
import { useSnack } from '@corvanta/core/widgets/state_views';
import {
  decideLeave,
  isLeaveDecision,
  leaveApplicationsProvider,
  leaveKeys,
  leaveRecord,
} from '../data/leave_approvals_api';
import { pendingCount, type LeaveApplication, type LeaveDecision } from '../data/leave_application';
import { centredColumn } from '@corvanta/core/widgets/layout';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { LeaveCard, LeaveDetails } from './leave_card';

export function LeaveApprovalsScreen() {
  const c = useContainer();
  useScreenTitle('Leave approvals');
  const client = useQueryClient();
  const snack = useSnack();
  const list = useQuery(leaveApplicationsProvider(c));
  // Filters the list already loaded, so changing tabs sends no request.
  const [pendingOnly, setPendingOnly] = useState(true);
  // The leave and the open flag are kept apart so the sheet still has its content while it closes.
  // `onClose` only lowers the flag; the leave is cleared in `onExited`, once the sheet is gone.
  // Clearing both at once would empty the sheet while it is still visible.
  const [details, setDetails] = useState<LeaveApplication | undefined>();
  const [detailsOpen, setDetailsOpen] = useState(false);
  // a decision kept on the phone says so, as a note; the card shows it waiting
  const decision = useAction(
    (leave: LeaveApplication, status: LeaveDecision) => decideLeave(c, leave, status),
    {
      // The leave itself isn't needed for the message; the decision alone picks the wording.
      onSuccess: (_leave, status) => snack.show(status === 'approved' ? 'Leave approved' : 'Leave rejected'),
      onFailure: snack.showFailure,
    },
  );
  // One action serves the whole list, so this flag disables the buttons on each card, not just on
  // the one being decided. A second decision can't be started from a card until the first has
  // settled.
  const deciding = decision.status === 'loading';
  // The outbox may hold writes of other features too; the predicate lets through leave decisions
  // only.
  const waiting = useWaitingWrites(isLeaveDecision);
  // Marks the list as stale, which makes the mounted query fetch again. The promise settles after
  // that fetch and goes to the pull gesture; the retry handler drops it.
  const refresh = () => client.invalidateQueries({ queryKey: leaveKeys.list() });

  // The outcome is told by the callbacks of the action. Nothing here changes the list, so a card
  // leaves the Pending tab only when newly loaded data says it is no longer pending.
  const decide = async (leave: LeaveApplication, status: LeaveDecision) => {
    await decision.run(leave, status);
  };

  const body = (
    <QueryView
      query={list}
      loading="Loading leave applications"
      placeholder={
        <Box sx={{ p: '16px', display: 'grid', gap: '12px' }}>
          <Shimmer height={120} radius={16} />
          <Shimmer height={120} radius={16} />
        </Box>
      }
      onRetry={() => void refresh()}
    >
      {(all) => {
        // With three leaves of which one is pending, the first tab shows 1 card and "All" shows 3.
        const shown = pendingOnly ? all.filter((l) => l.isPending) : all;
        // An application without an id takes its position as key, for instance "i2", since several
        // empty ids would clash. The entrance delay starts over after six cards: index 5 waits
        // 300, index 6 waits 0, so a long list doesn't hold back its last cards. If a record has
        // several waiting writes, `findLast` takes the last one in the queue.
        return (
          <PullToRefresh onRefresh={refresh} aria-label="Leave applications">
            {shown.length === 0 ? (
              <EmptyState pendingOnly={pendingOnly} />
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gap: '12px' }}>
                {shown.map((leave, i) => (
                  <li key={leave.id === '' ? `i${i}` : leave.id}>
                    <FadeSlideIn delay={(i % 6) * 60}>
                      <LeaveCard
                        leave={leave}
                        waiting={waiting.findLast((w) => w.item.record === leaveRecord(leave.id))}
                        busy={deciding}
                        onDecide={(status) => void decide(leave, status)}
                        onOpen={() => {
                          // Both updates land in the same render, so the sheet opens with its
                          // leave already set.
                          setDetails(leave);
                          setDetailsOpen(true);
                        }}
                      />
                    </FadeSlideIn>
                  </li>
                ))}
              </Box>
            )}
          </PullToRefresh>
        );
      }}
    </QueryView>
  );

  // A column of fixed screen height: header and tabs keep their size and the main area takes the
  // rest. Its `minHeight: 0` lets it become smaller than its content; without that a long list
  // would push the column past the screen. The count passed to the tabs is 0 unless the query has
  // succeeded, so no number shows during the first load.
  return (
    <Box
      sx={{
        ...readableColumn,
        height: '100dvh',
        boxSizing: 'border-box',
        // no title bar here, so the header itself keeps clear of the status bar
        pt: 'env(safe-area-inset-top)',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <TeacherHeader title="Leave approvals" subtitle="Review student applications" height={118} />
      <FilterTabs
        pendingOnly={pendingOnly}
        pending={list.isSuccess ? pendingCount(list.data) : 0}
        onChange={setPendingOnly}
      />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <SheetOnDemand
        open={detailsOpen}
        onClose={() => setDetailsOpen(false)}
        onExited={() => setDetails(undefined)}
        title="Leave details"
      >
        {details && <LeaveDetails leave={details} />}
      </SheetOnDemand>
    </Box>
  );
}

/**
 * Holds no state of its own: the parent owns the choice and passes it back in.
 */
function FilterTabs({
  pendingOnly,
  pending,
  onChange,
}: {
  pendingOnly: boolean;
  pending: number;
  /**
   * Receives the wanted value rather than a toggle, so tapping the selected tab again changes
   * nothing.
   */
  onChange: (pendingOnly: boolean) => void;
}) {
  // `on` is the value of `pendingOnly` that the tab stands for. A count of 3 gives "Pending (3)",
  // a count of 0 plain "Pending".
  const tabs = [
    { on: true, label: pending >= 1 ? `Pending (${pending})` : 'Pending' },
    { on: false, label: 'All' },
  ];
  return (
    <Box
      role="tablist"
      aria-label="Show"
      sx={{
        display: 'flex',
        gap: '4px',
        m: '14px 16px 0',
        p: '4px',
        borderRadius: '14px',
        bgcolor: '#E3E7F3',
      }}
    >
      {tabs.map((t) => {
        const selected = t.on === pendingOnly;
        return (
          <ButtonBase
            key={t.label}
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(t.on)}
            sx={{
              flex: 1,
              height: 38,
              borderRadius: '10px',
              fontSize: 14,
              fontWeight: 700,
              color: selected ? brand.indigo : textColours.muted,
              bgcolor: selected ? brand.white : 'transparent',
              boxShadow: selected ? '0 2px 6px rgba(36, 48, 86, 0.12)' : 'none',
            }}
          >
            {t.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The wording depends on the filter, because an empty Pending tab doesn't mean there are no
 * applications. It is rendered inside the pull area, so an empty list can still be refreshed by
 * pulling.
 */
function EmptyState({ pendingOnly }: { pendingOnly: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        ...centredColumn,
        p: '32px',
        textAlign: 'center',
      }}
    >
      <LibraryAddCheckOutlined sx={{ fontSize: 48, color: brand.mutedGrey }} />
      <Typography component="p" sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: brand.navy }}>
        {pendingOnly ? 'No pending leaves' : 'No leave applications yet'}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 13, color: textColours.muted }}>
        Student applications will appear here.
      </Typography>
    </Box>
  );
}
