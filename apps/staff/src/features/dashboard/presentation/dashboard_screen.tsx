import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ClassOutlined from '@mui/icons-material/ClassOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useSession } from '@corvanta/core/auth/use_session';
import { ensureStaffGroupProvider } from '@corvanta/core/chat/chat_repository';
import { CountUp, FadeSlideIn, Pressable, Shimmer } from '@corvanta/core/widgets/motion';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { AutoRefresh } from '../../../core/widgets/auto_refresh';
import { SchoolLogo, SchoolName } from '../../../core/widgets/school_logo';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { clampLines } from '../../../core/widgets/clamp_lines';
import { readableColumn } from '../../../core/widgets/readable_width';
import { brand, textColours } from '../../../theme/teacher_theme';
import { signOut } from '@corvanta/core/auth/sign_out';
import type { NavItem } from '../../../core/modules/designation_modules';
import { unreadCountProvider } from '../../../core/notifications/unread_count_api';
import { refreshFallbackProfile, useStaffProfile } from '../../../core/staff/staff_api';
import { dashboardStatsProvider, recentActivityProvider } from '../data/dashboard_api';
import type { ActivityItem } from '../domain/activity_item';
import { EMPTY_STATS, type TeacherStats } from '../domain/teacher_stats';
import { badgeText, quickActions, userNavigation, welcomeName } from './dashboard_labels';
import { useScreenTitle } from '../../../core/widgets/use_document_title';
import { iconTile } from '@corvanta/core/widgets/layout';

const REFRESH_INTERVAL_MS = 30_000;
// after the figures have had their turn; the sidebar is fetched before anyone opens it
const SIDEBAR_PREFETCH_MS = 2_000;

// the drawer, its switch and tiles are not needed for the first paint of the figures
const loadSidebar = () => import('./dashboard_sidebar');
const DashboardSidebar = lazy(async () => ({ default: (await loadSidebar()).DashboardSidebar }));

/** Reloads the figures, the feed and the bell, and a stand-in profile; returns at once. */
function _refreshDashboard(c: Container): void {
  const client = c.read(queryClientProvider);
  for (const options of [dashboardStatsProvider(c), recentActivityProvider(c), unreadCountProvider(c)]) {
    void client.invalidateQueries({ queryKey: options.queryKey, exact: true });
  }
  refreshFallbackProfile(c);
}

/** A pull spins until the figures are back; the feed and the bell follow in their own time. */
async function _pullRefresh(c: Container): Promise<void> {
  _refreshDashboard(c);
  await c
    .read(queryClientProvider)
    .fetchQuery(dashboardStatsProvider(c))
    .catch(() => undefined);
}

export function DashboardScreen() {
  const c = useContainer();
  const navigate = useNavigate();
  const user = useSession((s) => s.profile);
  useScreenTitle('Dashboard');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerWanted, setDrawerWanted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => void loadSidebar().catch(() => undefined), SIDEBAR_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);
  const openDrawer = () => {
    setDrawerWanted(true);
    setDrawerOpen(true);
  };
  // the router leads to the login screen once the session ends
  const logOut = useAction(() => signOut(c));
  const leaving = logOut.status !== 'idle';

  // every first-load request starts in this one render: nothing waits for another's answer
  const stats = useQuery(dashboardStatsProvider(c));
  const activity = useQuery(recentActivityProvider(c));
  const unread = useQuery(unreadCountProvider(c)).data ?? 0;
  useQuery(ensureStaffGroupProvider(c));
  const profile = useStaffProfile();

  const nav = userNavigation(profile);
  const badge = badgeText(unread);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: brand.pageBackground }}>
      <AppBar>
        <Toolbar sx={{ ...readableColumn, gap: 0.5, pl: '8px !important', pr: '8px !important' }}>
          <IconButton aria-label="Open navigation" onClick={openDrawer}>
            <MenuRounded />
          </IconButton>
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
          <IconButton
            title="Log out"
            aria-label="Log out"
            onClick={() => void logOut.run()}
            disabled={leaving}
          >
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
              <StatGrid stats={stats.data} pending={stats.isPending} />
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
              </Box>
            </Box>
          </PullToRefresh>
        </Box>
      </AutoRefresh>
      {drawerWanted && (
        <Suspense fallback={null}>
          <DashboardSidebar open={drawerOpen} onClose={() => setDrawerOpen(false)} nav={nav} />
        </Suspense>
      )}
    </Box>
  );
}

function Badge({ text }: { text: string }) {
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

/** What one figure card shows and where it leads. */
interface StatCardModel {
  readonly label: string;
  readonly value: (s: TeacherStats) => number;
  readonly route: string;
  readonly caption: string;
  /** The caption's own colour (a text shade of the accent), or the muted grey when undefined. */
  readonly accentCaption: string | undefined;
  readonly accent: string;
  readonly icon: ComponentType<SvgIconProps>;
}

const STAT_CARDS: readonly StatCardModel[] = [
  {
    label: 'Classes today',
    value: (s) => s.classesToday,
    route: '/my-timetable',
    caption: 'from your class list',
    accentCaption: undefined,
    accent: brand.indigo,
    icon: ClassOutlined,
  },
  {
    label: 'Pending leaves',
    value: (s) => s.pendingLeavesCount,
    route: '/leave-approvals',
    caption: 'to review',
    accentCaption: textColours.error,
    accent: brand.brick,
    icon: EventBusyOutlined,
  },
  {
    label: 'My groups',
    value: (s) => s.myGroupsCount,
    route: '/menu',
    caption: 'class groups',
    accentCaption: undefined,
    accent: brand.green,
    icon: GroupsOutlined,
  },
  {
    label: 'Homework',
    value: (s) => s.homeworksCount,
    route: '/manage-homework',
    caption: 'due for review',
    accentCaption: textColours.gold,
    accent: brand.gold,
    icon: AssignmentOutlined,
  },
];

function StatGrid({ stats, pending }: { stats: TeacherStats | undefined; pending: boolean }) {
  const shown = stats ?? EMPTY_STATS;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
        gap: '12px',
      }}
    >
      {STAT_CARDS.map((card, i) => (
        <FadeSlideIn key={card.label} delay={80 * (i + 1)}>
          <StatCard card={card} stats={shown} pending={pending && stats === undefined} />
        </FadeSlideIn>
      ))}
    </Box>
  );
}

/** What a screen reader says for a figure card: its label, its figure and its caption. */
function statCardName(
  label: string,
  value: number,
  caption: string,
  pending: boolean,
  loaded: boolean,
): string {
  if (pending) return `${label}, loading`;
  return `${label}, ${loaded ? value : 'no figure'}, ${caption}`;
}

function StatCard({ card, stats, pending }: { card: StatCardModel; stats: TeacherStats; pending: boolean }) {
  const navigate = useNavigate();
  const Icon = card.icon;
  const value = card.value(stats);
  let figure: ReactNode;
  if (pending) figure = <Shimmer width={52} height={22} radius={8} />;
  else if (stats.loaded)
    figure = <CountUp target={value} duration={900} style={{ fontSize: 26, fontWeight: 700 }} />;
  else figure = <span style={{ fontSize: 26, fontWeight: 700 }}>—</span>;
  const caption = stats.loaded ? card.caption : 'connect to school server';
  const captionColour = (stats.loaded && card.accentCaption) || textColours.muted;
  return (
    <Pressable
      onTap={() => void navigate(card.route)}
      aria-label={statCardName(card.label, value, caption, pending, stats.loaded)}
    >
      <Box
        data-testid={`stat-${card.label}`}
        sx={{
          aspectRatio: { xs: '1.35', md: '1.9' },
          boxSizing: 'border-box',
          p: '12px 12px 10px 14px',
          bgcolor: brand.white,
          borderRadius: '16px',
          border: `1px solid ${brand.outline}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          minWidth: 0,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 600,
              color: textColours.muted,
              lineHeight: 1.25,
            }}
          >
            {card.label}
          </Typography>
          <Box
            sx={{
              ...iconTile(44, card.accent),
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon />
          </Box>
        </Box>
        <Box
          data-testid="stat-value"
          sx={{ color: brand.navy, minHeight: 34, display: 'flex', alignItems: 'center' }}
        >
          {figure}
        </Box>
        <Typography noWrap sx={{ fontSize: 11, color: captionColour }}>
          {caption}
        </Typography>
      </Box>
    </Pressable>
  );
}

function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: brand.white, borderRadius: '16px', border: `1px solid ${brand.outline}`, p: '16px' }}
    >
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: brand.navy }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: textColours.muted, mb: '12px' }}>{subtitle}</Typography>
      {children}
    </Box>
  );
}

function QuickActions({ items }: { items: readonly NavItem[] }) {
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: '10px',
      }}
    >
      {items.map((item) => {
        const Icon = item.icon;
        return (
          <Pressable key={item.route} onTap={() => void navigate(item.route)} aria-label={item.label}>
            <Box
              data-testid="quick-action"
              sx={{
                aspectRatio: { xs: '2.6', md: 'auto' },
                height: { md: 56 },
                boxSizing: 'border-box',
                px: '10px',
                borderRadius: '10px',
                border: `1px solid ${brand.outline}`,
                bgcolor: brand.fieldFill,
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
              }}
            >
              <Icon sx={{ fontSize: 18, color: brand.indigo, flexShrink: 0 }} />
              {/* two lines rather than a label cut short on a narrow phone */}
              <Typography
                sx={{
                  fontSize: 13.5,
                  fontWeight: 600,
                  lineHeight: 1.2,
                  color: brand.navy,
                  minWidth: 0,
                  ...clampLines(2),
                }}
              >
                {item.label}
              </Typography>
            </Box>
          </Pressable>
        );
      })}
    </Box>
  );
}

const PLACEHOLDER_ROWS = [0, 1, 2, 3];

function RecentActivity({
  items,
  loading,
}: {
  items: readonly ActivityItem[] | undefined;
  loading: boolean;
}) {
  if (loading || items === undefined) {
    return (
      <Box
        aria-busy
        data-testid="activity-placeholder"
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {PLACEHOLDER_ROWS.map((i) => (
          <Box key={i} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <Dot colour={brand.outline} />
            <Box
              sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0, overflow: 'hidden' }}
            >
              <Shimmer width={220} height={13} radius={8} />
              <Shimmer width={72} height={11} radius={8} />
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  if (items.length === 0) {
    return (
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', color: textColours.muted }}>
        <HistoryRounded sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 13 }}>
          No recent activity yet — updates from your classes will appear here.
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {items.map((item, i) => (
        <Box
          component="li"
          key={i}
          data-testid="activity-row"
          sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}
        >
          <Dot colour={brand.indigo} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 13.5, color: brand.navy, wordBreak: 'break-word' }}>
              {item.message}
            </Typography>
            <Typography sx={{ fontSize: 11.5, color: textColours.muted }}>{item.when}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function Dot({ colour }: { colour: string }) {
  return <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour, mt: '6px', flexShrink: 0 }} />;
}
