import { lazy, Suspense, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useSession } from '../auth/use_session';
import type { SessionState } from '../auth/session';
import type { Container } from '../di/container';
import { useAction, useMounted } from '../di/action';
import { useContainer } from '../di/react';
import { launchableUrl, urlLauncherProvider } from '../platform/url_launcher';
import { showFailureSnack, showSnack } from '../widgets/snackbar_store';
import { LoginIcon, SensorsIcon, VideoCallIcon, VideocamIcon, VideocamOffIcon } from '../chat/chat_icons';
import { QueryListBody, TileText } from '../chat/query_list_body';
import { schemeColour, type ScreenFrame } from '../chat/screen_frame';
import { when, type Meeting } from './meeting_models';
import { meetingKeys, meetingRepositoryProvider, meetingsProvider } from './meeting_repository';

// loaded on the first "Start a class", so the list does not carry the dialog's code
const StartClassDialog = lazy(async () => ({
  default: (await import('./start_class_dialog')).StartClassDialog,
}));

const LIVE_RED = '#D32F2F';

/** Students ("4") and parents ("5") join classes but do not host them; no role claim may host. */
export function mayHost(session: Pick<SessionState, 'claims'>): boolean {
  const role = session.claims?.role;
  return role !== '4' && role !== '5';
}

/** The tile's second line: the start time, when known, and the status. */
export function meetingSubtitle(m: Pick<Meeting, 'startTime' | 'status'>): string {
  return m.startTime === undefined ? m.status : `${when(m.startTime)} · ${m.status}`;
}

/**
 * Opens a join link outside the app. A link that is no http or https address is ignored like one
 * that does not parse; a launcher that fails is reported while the screen is shown.
 */
function openLink(c: Container, link: string, shown: () => boolean): void {
  const url = launchableUrl(link);
  if (url === undefined) return;
  if (!c.read(urlLauncherProvider).openExternal(url) && shown())
    showSnack(c, 'Could not open the class link.');
}

export function LiveClassesScreen({ frame: Frame }: { readonly frame: ScreenFrame }) {
  const c = useContainer();
  const client = useQueryClient();
  const meetings = useQuery(meetingsProvider(c));
  const canHost = useSession(mayHost);
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  // the dialog is gone while the class is started, so a failed start keeps its title here
  const [unstarted, setUnstarted] = useState<string | undefined>(undefined);
  const refresh = () => client.invalidateQueries({ queryKey: meetingKeys.list(c) });
  const repo = () => c.read(meetingRepositoryProvider);

  const joining = useAction(async (m: Meeting) => {
    showSnack(c, `Opening ${m.title}…`);
    const link = await repo().joinUrl(m.meetingId);
    if (link === undefined) {
      if (mounted()) showSnack(c, 'Could not get the join link.');
      return undefined;
    }
    openLink(c, link, mounted);
    return undefined;
  });
  const join = async (m: Meeting) => {
    if (m.meetingId === '') return;
    const failure = await joining.run(m);
    if (failure && mounted()) showFailureSnack(c, failure);
  };

  const hosting = useAction(async (title: string) => {
    const created = await repo().createInstant(title);
    void refresh();
    if (created === undefined || created.meetingId === '') {
      if (mounted()) showSnack(c, 'Class created — open it from the list.');
      return undefined;
    }
    const link = await repo().joinUrl(created.meetingId);
    if (link !== undefined && mounted()) openLink(c, link, mounted);
    return undefined;
  });
  const host = async (answer: string | undefined) => {
    setAsking(false);
    const title = answer?.trim() ?? '';
    if (title === '') return;
    const failure = await hosting.run(title);
    if (!mounted()) return;
    setUnstarted(failure ? answer : undefined);
    if (failure) showFailureSnack(c, failure);
  };

  return (
    <Frame title="Live Classes">
      <Box
        sx={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <QueryListBody
          query={meetings}
          loadingText="Loading classes…"
          refresh={refresh}
          label="Live classes"
          paddingY={8}
          empty={{
            icon: VideocamOffIcon,
            title: 'No live classes',
            message: 'Scheduled and live classes will appear here.',
          }}
          rowKey={(m, i) => `${m.meetingId}-${i}`}
          row={(m) => <MeetingTile meeting={m} onJoin={() => void join(m)} />}
        />
        {canHost && (
          <>
            {/* keeps the last tile's button clear of the floating button */}
            <Box sx={{ height: 72, flexShrink: 0 }} />
            <Fab
              variant="extended"
              color="primary"
              onClick={() => setAsking(true)}
              disabled={hosting.status === 'loading'}
              sx={{
                position: 'absolute',
                right: 16,
                bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
                gap: 1,
              }}
            >
              <VideoCallIcon />
              Start a class
            </Fab>
          </>
        )}
      </Box>
      {asking && (
        <Suspense fallback={null}>
          <StartClassDialog initial={unstarted} onClose={(answer) => void host(answer)} />
        </Suspense>
      )}
    </Frame>
  );
}

function MeetingTile({ meeting: m, onJoin }: { readonly meeting: Meeting; readonly onJoin: () => void }) {
  const theme = useTheme();
  const live = m.isLive;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', px: '16px', py: '10px' }}>
      <Avatar
        sx={
          live
            ? { bgcolor: alpha(LIVE_RED, 0.15), color: LIVE_RED }
            : {
                bgcolor: schemeColour(theme, 'primaryContainer', theme.palette.primary.main),
                color: schemeColour(theme, 'onPrimaryContainer', theme.palette.primary.contrastText),
              }
        }
      >
        {live ? <SensorsIcon aria-label="Live" /> : <VideocamIcon />}
      </Avatar>
      <TileText title={m.title} subtitle={meetingSubtitle(m)} />
      {m.isJoinable ? (
        <Button
          variant="contained"
          disableElevation
          onClick={onJoin}
          startIcon={<LoginIcon sx={{ fontSize: '18px !important' }} />}
          aria-label={`Join ${m.title}`}
          sx={{
            flexShrink: 0,
            width: 'auto',
            minHeight: 36,
            px: '16px',
            fontSize: 14,
            bgcolor: alpha(theme.palette.primary.main, 0.12),
            color: 'primary.main',
            '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.2) },
          }}
        >
          Join
        </Button>
      ) : (
        <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
          {m.status}
        </Typography>
      )}
    </Box>
  );
}
