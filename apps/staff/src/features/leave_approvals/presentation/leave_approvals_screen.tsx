/*
 * Shows the leave applications with a pending/all filter, lets the user approve or reject the
 * pending ones, and opens a sheet with the details of one. The query supplies the whole list, and
 * the filter and the pending count are both worked out from it on render, so switching tabs
 * fetches nothing. Cards hold no state of their own: they report taps upwards, and the screen runs
 * the decision and keeps the sheet's state. After a successful decision the refreshed list arrives
 * through the same query and moves the card out of the pending view.
 */
import { useState, type ComponentType } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LibraryAddCheckOutlined from '@mui/icons-material/LibraryAddCheckOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useOutcome } from '../../../core/widgets/use_outcome';
import { useContainer } from '@corvanta/core/di/react';
import { FadeSlideIn, Shimmer } from '@corvanta/core/widgets/motion';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { ScreenErrorView } from '../../../core/widgets/screen_error_view';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { clampLines } from '../../../core/widgets/clamp_lines';
import { brand, textColours } from '../../../theme/teacher_theme';
import { readableColumn } from '../../../core/widgets/readable_width';
import { useScreenTitle } from '../../../core/widgets/use_document_title';
import { decideLeave, leaveApplicationsProvider, leaveKeys } from '../data/leave_approvals_api';
import {
  pendingCount,
  typeLabel,
  type LeaveApplication,
  type LeaveDecision,
  type LeaveStatus,
} from '../domain/leave_application';
import { centredColumn } from '@corvanta/core/widgets/layout';

/**
 * Owns all the state of the page and picks one of three bodies: placeholders, an error view or the
 * list. Header and tabs are drawn in every case, so the filter can be changed even while loading.
 */
export function LeaveApprovalsScreen() {
  const c = useContainer();
  useScreenTitle('Leave approvals');
  const client = useQueryClient();
  const report = useOutcome();
  // The query options set gcTime to 0, so the list is dropped from the cache once no component
  // uses it, and coming back to the screen starts with the loading placeholders.
  const list = useQuery(leaveApplicationsProvider(c));
  const [pendingOnly, setPendingOnly] = useState(true);
  // Holds the application that was tapped, not its id. A reload of the list while the sheet is
  // open therefore does not change what the sheet shows.
  const [details, setDetails] = useState<LeaveApplication | undefined>();
  // Kept apart from details so that closing can start while the content is still there. onClose
  // only lowers this flag, and onExited clears details afterwards; clearing both together would
  // empty the sheet while it is still leaving.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const decision = useAction((id: string, status: LeaveDecision) => decideLeave(c, id, status));
  // One action serves every card, so a running decision disables the buttons on all of them, not
  // just on the card that was tapped.
  const deciding = decision.status === 'loading';
  // Marks just this list as stale, which refetches it while the screen is mounted. The returned
  // promise lets the pull gesture wait for the reload; the retry button discards it.
  const refresh = () => client.invalidateQueries({ queryKey: leaveKeys.list(c) });

  // Resolves to a failure or to undefined. Both go to report with the success text, so a refused
  // decision shows its failure message and an accepted one "Leave approved" or "Leave rejected".
  // The list is not touched here, because decideLeave names the queries to refresh.
  const decide = async (leave: LeaveApplication, status: LeaveDecision) => {
    const failure = await decision.run(leave.id, status);
    report(failure, status === 'approved' ? 'Leave approved' : 'Leave rejected');
  };

  let body;
  // The order of the checks matters for types as well: once pending and error are ruled out,
  // TypeScript knows that list.data is defined in the last branch.
  if (list.isPending) {
    body = (
      <Box
        role="status"
        aria-label="Loading leave applications"
        sx={{ p: '16px', display: 'grid', gap: '12px' }}
      >
        <Shimmer height={120} radius={16} />
        <Shimmer height={120} radius={16} />
      </Box>
    );
  } else if (list.isError) {
    // A failed reload also puts the query in the error state, so this view then replaces a list
    // that was already on screen until a retry succeeds.
    body = <ScreenErrorView error={list.error} onRetry={() => void refresh()} />;
  } else {
    // filter keeps the order of the API and makes a new array, so the cached list stays unchanged
    // for the "All" tab and the count.
    const shown = pendingOnly ? list.data.filter((l) => l.isPending) : list.data;
    // An application without an id gets a key from its position, such as i2, so that several of
    // them do not share the empty key. The entrance delay restarts after every six cards: index 5
    // waits 300 ms and index 6 waits 0, which keeps cards far down a long list from appearing
    // late.
    body = (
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
                    busy={deciding}
                    onDecide={(status) => void decide(leave, status)}
                    onOpen={() => {
                      // Sets the content along with the open flag, so the sheet has something to
                      // show from its first render.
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
  }

  // The column is exactly one viewport high. minHeight 0 on the main area lets it shrink below its
  // content's height, so a long list does not push the header and tabs away. The count given to
  // the tabs is 0 unless the query has succeeded, and it covers the whole list whichever tab is
  // selected.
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
 * A controlled pair of tabs: the selection lives in the screen, and a click only reports the
 * wanted value through onChange.
 */
function FilterTabs({
  pendingOnly,
  pending,
  onChange,
}: {
  pendingOnly: boolean;
  /**
   * With 3 the label reads "Pending (3)"; with 0 it is plain "Pending", which is also what shows
   * during loading and after an error.
   */
  pending: number;
  onChange: (pendingOnly: boolean) => void;
}) {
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
        // Each tab carries the boolean it stands for, so exactly one of the two matches the
        // current filter.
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
 * The wording depends on the filter, because an empty pending view can still have decided
 * applications behind the other tab.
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

/**
 * The Record type demands an entry for each status, so adding one to LeaveStatus fails to compile
 * until it has a label and colours here. Parsing maps unknown statuses to pending, so the lookup
 * finds an entry.
 */
const STATUS_PILL: Record<LeaveStatus, { label: string; color: string; bg: string }> = {
  approved: { label: 'Approved', color: textColours.green, bg: '#DDF1E8' },
  rejected: { label: 'Rejected', color: textColours.error, bg: '#FBE3E1' },
  pending: { label: 'Pending', color: textColours.gold, bg: '#FCEFC9' },
};

/**
 * Must not shrink: in the card's top row the student name gives way and is cut with an ellipsis,
 * while the status stays readable.
 */
function StatusChip({ status }: { status: LeaveStatus }) {
  const s = STATUS_PILL[status];
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color: s.color,
        bgcolor: s.bg,
      }}
    >
      {s.label}
    </Box>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as a built-in element. The
 * icon is hidden from assistive technology, as the text beside it carries the meaning.
 */
function Detail({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        fontSize: 12.5,
        color: textColours.muted,
      }}
    >
      <Icon sx={{ fontSize: 16 }} aria-hidden />
      {text}
    </Box>
  );
}

/**
 * The tappable summary and the decision buttons are siblings, since a button may not be nested
 * inside another and a tap on Approve must not open the details as well.
 */
function LeaveCard({
  leave,
  busy,
  onDecide,
  onOpen,
}: {
  leave: LeaveApplication;
  /**
   * Affects only the decision buttons; the details can still be opened while a decision is
   * running.
   */
  busy: boolean;
  onDecide: (status: LeaveDecision) => void;
  onOpen: () => void;
}) {
  // Empty class, roll number, type and reason are left out altogether, while the dates are always
  // drawn because a missing one is already a dash. The pre white-space keeps the double spaces
  // around the arrow, and the reason is held to two lines, with the full text in the details.
  // Decision buttons appear only while the application is pending.
  return (
    <Box
      component="article"
      aria-label={`Leave of ${leave.studentName}`}
      sx={{
        bgcolor: brand.white,
        borderRadius: '16px',
        border: `1px solid ${brand.outline}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`${leave.studentName}: Details of the leave`}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: '14px 14px 10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 700, color: brand.navy }}
          >
            {leave.studentName}
          </Typography>
          <StatusChip status={leave.status} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mt: '6px' }}>
          {leave.className !== '' && <Detail icon={GroupsOutlined} text={leave.className} />}
          {leave.rollNumber !== '' && <Detail icon={BadgeOutlined} text={`Roll ${leave.rollNumber}`} />}
          {leave.type !== '' && <Detail icon={MedicalServicesOutlined} text={typeLabel(leave.type)} />}
        </Box>
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            fontSize: 13.5,
            color: brand.navy,
            fontWeight: 600,
          }}
        >
          <CalendarMonthOutlined sx={{ fontSize: 17, color: brand.indigo }} aria-hidden />
          <span style={{ whiteSpace: 'pre' }}>{`${leave.fromDate}  →  ${leave.toDate}`}</span>
        </Box>
        {leave.reason !== '' && (
          <Typography
            sx={{
              mt: '6px',
              fontSize: 13,
              color: textColours.muted,
              ...clampLines(2),
            }}
          >
            {leave.reason}
          </Typography>
        )}
      </ButtonBase>
      {leave.isPending && (
        <Box sx={{ display: 'flex', gap: '10px', p: '0 14px 14px' }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => onDecide('approved')}
            startIcon={<CheckRounded />}
            sx={{ flex: 1, bgcolor: brand.green, '&:hover': { bgcolor: '#256852' } }}
          >
            Approve
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => onDecide('rejected')}
            startIcon={<CloseRounded />}
            sx={{ flex: 1, color: '#C0392B', borderColor: '#C0392B' }}
          >
            Reject
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Lists the fields in full, unlike the card: a missing class or roll number keeps its row and
 * shows a dash, and the reason is not shortened.
 */
function LeaveDetails({ leave }: { leave: LeaveApplication }) {
  // typeLabel also serves the status, turning approved into Approved. For an empty type it gives
  // "Leave", so that row never falls back to the dash.
  const rows: [string, string][] = [
    ['Student', leave.studentName],
    ['Class', leave.className],
    ['Roll no.', leave.rollNumber],
    ['Type', typeLabel(leave.type)],
    ['From', leave.fromDate],
    ['To', leave.toDate],
    ['Status', typeLabel(leave.status)],
  ];
  // The wrapper around each pair uses display contents, so dt and dd become cells of the
  // two-column grid themselves. pre-wrap keeps the line breaks typed in the reason, and the
  // heading disappears together with an empty reason.
  return (
    <Box sx={{ pb: '8px' }}>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '96px 1fr', rowGap: '10px' }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ fontSize: 13.5, color: textColours.muted }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontSize: 14, fontWeight: 600, color: brand.navy, wordBreak: 'break-word' }}
            >
              {value === '' ? '—' : value}
            </Typography>
          </Box>
        ))}
      </Box>
      {leave.reason !== '' && (
        <>
          <Typography component="h3" sx={{ mt: '16px', fontSize: 14, fontWeight: 700, color: brand.navy }}>
            Reason
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 14, color: brand.navy, whiteSpace: 'pre-wrap' }}>
            {leave.reason}
          </Typography>
        </>
      )}
    </Box>
  );
}
