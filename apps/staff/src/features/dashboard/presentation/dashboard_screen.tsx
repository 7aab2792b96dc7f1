/*
 * Draws the staff home screen: top bar, greeting, figure cards, quick actions and recent activity.
 * One render starts the queries side by side, and the staff profile then decides which navigation
 * entries and figure cards appear. Refreshing goes through the query cache: `AutoRefresh` and a
 * pull both invalidate the same entries, and the components redraw when new answers arrive.
 * Figures already read stay on screen if a reload fails for lack of network, with a note of their
 * time. The two lower cards are held back until after the first paint.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { useContainer } from '@corvanta/core/di/react';
import { useSession } from '@corvanta/core/auth/use_session';
import { ensureStaffGroupProvider } from '@corvanta/core/chat/chat_api';
import { FadeSlideIn } from '@corvanta/core/widgets/motion';
import { NetworkFailure } from '@corvanta/core/error/failure';
import { OfflineAsOf } from '@corvanta/core/widgets/state_views';
import { WaitingWork } from '../../../core/outbox/waiting_work';
import { useLogOut } from '../../../core/session/log_out';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { AutoRefresh } from '../../../core/widgets/auto_refresh';
import { SchoolLogo, SchoolName } from '../../../core/widgets/school_logo';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { readableColumn } from '../../../core/widgets/readable_width';
import { brand } from '../../../theme/teacher_theme';
import { unreadCountProvider } from '../../../core/notifications/unread_count_api';
import { refreshFallbackProfile, useStaffProfile } from '../../../core/staff/staff_api';
import { dashboardStatsProvider, recentActivityProvider } from '../data/dashboard_api';
import type { Menus } from '../../../core/modules/menus';
import { badgeText, quickActions, userNavigation } from './dashboard_labels';
import { welcomeName } from '../data/dashboard_json';
import { useScreenTitle } from '../../../core/widgets/use_document_title';
import { QuickActions, RecentActivity, SectionCard } from './dashboard_lists';
import { DashboardNavigation } from './dashboard_navigation';
import { StatGrid } from './dashboard_stat_cards';

/**
 * 30 seconds, handed to `AutoRefresh` as the time between reloads.
 */
const REFRESH_INTERVAL_MS = 30_000;

/** Reloads the figures, the feed and the bell, and a stand-in profile; returns at once. */
function _refreshDashboard(c: Container): void {
  const client = c.read(queryClientProvider);
  for (const options of [dashboardStatsProvider(c), recentActivityProvider(c), unreadCountProvider(c)]) {
    // Invalidating marks the entry stale and refetches it if it is on screen, while its old data
    // stays readable. `exact` keeps other entries whose keys merely begin the same way out of it,
    // and `void` lets the three requests run side by side.
    void client.invalidateQueries({ queryKey: options.queryKey, exact: true });
  }
  refreshFallbackProfile(c);
}

/** A pull spins until the figures are back; the feed and the bell follow in their own time. */
async function _pullRefresh(c: Container): Promise<void> {
  // Must come first: it marks the figures stale and starts their request, so the `fetchQuery`
  // below joins that request instead of handing back the cached answer or sending a second one.
  _refreshDashboard(c);
  // A failed reload only ends the spinner. The error is still kept in the query's state, from
  // which the screen draws its offline note.
  await c
    .read(queryClientProvider)
    .fetchQuery(dashboardStatsProvider(c))
    .catch(() => undefined);
}

export function DashboardScreen({ menus }: { menus: Pick<Menus, 'nav' | 'footer'> }) {
  const c = useContainer();
  const navigate = useNavigate();
  // The session's profile serves the greeting alone; cards and navigation follow the staff profile
  // read further down.
  const user = useSession((s) => s.profile);
  useScreenTitle('Dashboard');
  // the router leads to the login screen once the session ends
  const { logOut, leaving, dialog: logOutQuestion } = useLogOut();

  // every first-load request starts in this one render: nothing waits for another's answer
  const stats = useQuery(dashboardStatsProvider(c));
  const activity = useQuery(recentActivityProvider(c));
  // Without an answer the count is taken as 0, which gives no badge.
  const unread = useQuery(unreadCountProvider(c)).data ?? 0;
  // Called for its effect: it starts the request along with the others, and nothing here reads the
  // result.
  useQuery(ensureStaffGroupProvider(c));
  // Undefined until known; navigation and cards then fall back to a teacher's.
  const profile = useStaffProfile();

  // One filtered list feeds both the sidebar and the quick actions, so an entry whose module is
  // off disappears from both.
  const nav = userNavigation(menus, profile);
  // Undefined for 0, "7" for 7 and "99+" from 100 on; the bell's spoken label uses the same text.
  const badge = badgeText(unread);

  // The column is exactly one window high. `minHeight: 0` lets the main area shrink below its
  // content, so the content can scroll inside it while the bar stays put. The offline note needs
  // both a network failure and earlier data: with no data there is no time to name, and the cards
  // themselves ask to connect.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: brand.pageBackground }}>
      <AppBar>
        <Toolbar sx={{ ...readableColumn, gap: 0.5, pl: '8px !important', pr: '8px !important' }}>
          <DashboardNavigation nav={nav} footer={menus.footer} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0 }}>
            <SchoolLogo size={30} />
            <SchoolName style={{ fontSize: 18, fontWeight: 700, color: brand.navy }} />
          </Box>
          {/* the browser's own tooltips: a popper library would double this screen's download */}
          <IconButton
            title="Notifications"
            aria-label={badge ? `Notifications, ${badge} unread` : 'Notifications'}
            onClick={() => void navigate('/notifications')}
          >
            <Box sx={{ position: 'relative', display: 'flex' }}>
              <NotificationsOutlined />
              {badge !== undefined && <Badge text={badge} />}
            </Box>
          </IconButton>
          <IconButton title="Log out" aria-label="Log out" onClick={logOut} disabled={leaving}>
            <LogoutRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      <AutoRefresh onRefresh={_refreshDashboard} interval={REFRESH_INTERVAL_MS}>
        <Box
          component="main"
          sx={{ ...readableColumn, flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ px: '12px', flexShrink: 0 }}>
            <TeacherHeader title="Dashboard" subtitle={`Welcome, ${welcomeName(user)}`} height={118} />
          </Box>
          <PullToRefresh onRefresh={() => _pullRefresh(c)} aria-label="Dashboard">
            <Box sx={{ p: '16px 12px 24px' }}>
              <WaitingWork />
              {/* offline, the figures last read stay, said to be kept */}
              {stats.error instanceof NetworkFailure && stats.data !== undefined && (
                <Box sx={{ mx: '-16px', mb: '6px' }}>
                  <OfflineAsOf at={stats.dataUpdatedAt} />
                </Box>
              )}
              <StatGrid
                stats={stats.data}
                pending={stats.isPending}
                designationKey={profile?.designationKey}
              />
              <Box sx={{ height: 20 }} />
              {/* one column on a phone; side by side on a laptop, so all of it fits the window */}
              <Box
                sx={{
                  display: 'grid',
                  gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
                  gap: '16px',
                  alignItems: 'start',
                }}
              >
                <AfterFirstPaint>
                  <FadeSlideIn delay={420}>
                    <SectionCard title="Quick actions" subtitle="Jump straight to a task">
                      <QuickActions items={quickActions(nav)} />
                    </SectionCard>
                  </FadeSlideIn>
                  <FadeSlideIn delay={500}>
                    <SectionCard title="Recent activity" subtitle="Latest updates from your classes">
                      <RecentActivity
                        items={activity.data}
                        loading={activity.isFetching || activity.isPending}
                      />
                    </SectionCard>
                  </FadeSlideIn>
                </AfterFirstPaint>
              </Box>
            </Box>
          </PullToRefresh>
        </Box>
      </AutoRefresh>
      {logOutQuestion}
    </Box>
  );
}

/**
 * The cards below the figures fade in after them anyway: drawn after the screen's first paint, they
 * keep the start's render to the bar, the header and the figures.
 */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // A frame callback runs just before the browser paints, so the timeout set inside it fires after
  // that paint. Showing the children directly in the effect could put them into the first frame
  // again.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setShown(true))));
    // Either step may be outstanding at unmount. If the frame has not run, `timer` is still
    // undefined and clearing it does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return shown ? children : null;
}

/**
 * Hidden from screen readers because the button's label already speaks the count. It is placed
 * against the relatively positioned box around the bell icon.
 */
function Badge({ text }: { text: string }) {
  // Minimum width and height are both 18 with a radius of 9, so one digit sits in a circle and
  // "99+" stretches it to a pill. The line height of 15 is what remains of 18 after two borders of
  // 1.5, which centres the text vertically.
  return (
    <Box
      component="span"
      data-testid="bell-badge"
      aria-hidden
      sx={{
        position: 'absolute',
        top: -6,
        right: -8,
        minWidth: 18,
        height: 18,
        px: '4px',
        boxSizing: 'border-box',
        borderRadius: '9px',
        border: '1.5px solid #fff',
        bgcolor: brand.brick,
        color: '#fff',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '15px',
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}
