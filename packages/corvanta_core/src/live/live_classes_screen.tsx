/*
 * Lists the member's classes, lets them join one and, where their role allows, start a new one.
 * The list comes from a query, while joining and starting run as actions whose failures are shown
 * in a snackbar. Starting goes through a dialog: its answer closes it, is trimmed and checked, and
 * then runs the action. The text as typed is kept after a failed start, so that the next opening
 * of the dialog can offer it again.
 */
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
import { useAction, useMounted } from '../di/action';
import { useContainer } from '../di/container_context';
import { showFailureSnack, showSnack } from '../widgets/snackbar_store';
import { LoginIcon, SensorsIcon, VideoCallIcon, VideocamIcon, VideocamOffIcon } from '../chat/chat_icons';
import { QueryListBody, TileText } from '../chat/query_list_body';
import { schemeColour, type ScreenFrame } from '../chat/screen_frame';
import { dayMonthNumbersTime } from '../time/display_forms';
import type { Meeting } from './meeting_models';
import { joinLiveClass, meetingKeys, meetingsProvider, startLiveClass } from './live_api';

// loaded on the first "Start a class", so the list does not carry the dialog's code
const StartClassDialog = lazy(async () => ({
  default: (await import('./start_class_dialog')).StartClassDialog,
}));

/**
 * Marks a live tile whatever the theme: in full for the icon and at 15% opacity behind it.
 */
const LIVE_RED = '#D32F2F';

/** Students ("4") and parents ("5") join classes but do not host them; no role claim may host. */
export function mayHost(session: Pick<SessionState, 'claims'>): boolean {
  // An undefined role differs from both texts, so a session without claims and claims without a
  // role both pass. The result decides whether the start button is drawn; a refusal by the server
  // still comes back as a failed start.
  const role = session.claims?.role;
  return role !== '4' && role !== '5';
}

/** The tile's second line: the start time, when known, and the status. */
export function meetingSubtitle(m: Pick<Meeting, 'startTime' | 'status'>): string {
  // Without a start time the separator goes too, so an ended class reads "ended" and not " ·
  // ended".
  return m.startTime === undefined ? m.status : `${dayMonthNumbersTime(m.startTime)} · ${m.status}`;
}

export function LiveClassesScreen({ frame: Frame }: { readonly frame: ScreenFrame }) {
  const c = useContainer();
  const client = useQueryClient();
  const meetings = useQuery(meetingsProvider(c));
  const canHost = useSession(mayHost);
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  // The text, as typed, of the last start that failed. It seeds the dialog when that opens again,
  // is cleared by a successful start and survives a cancelled dialog.
  const [unstarted, setUnstarted] = useState<string | undefined>(undefined);
  // The promise is returned so that a caller can wait until the refetch that follows the
  // invalidation has ended.
  const refresh = () => client.invalidateQueries({ queryKey: meetingKeys.list() });

  const joining = useAction((m: Meeting) => joinLiveClass(c, m.meetingId), {
    onFailure: (failure) => showFailureSnack(c, failure),
  });
  const join = (m: Meeting) => {
    // Meeting.fromMap gives "" when the row had no id, and a join link cannot be asked for without
    // one.
    if (m.meetingId === '') return;
    showSnack(c, `Opening ${m.title}…`);
    void joining.run(m);
  };

  // the dialog is gone while the class is started, so a failed start keeps its title here
  const hosting = useAction(
    (title: string, _asked: string) =>
      startLiveClass(c, title, (what) => {
        // mounted() is asked when the report arrives and not when the start begins, since the
        // member may have left this screen in between.
        if (what === 'listed' && mounted()) showSnack(c, 'Class created — open it from the list.');
      }),
    {
      onSuccess: () => setUnstarted(undefined),
      // The action runs with the trimmed title and the text as typed. The second is not sent; it
      // travels along so that exactly what the member wrote can be put back.
      onFailure: (failure, _title, asked) => {
        setUnstarted(asked);
        showFailureSnack(c, failure);
      },
    },
  );
  // Takes the dialog's answer; undefined or blank text does no more than close it. For "  Now  "
  // the class is started as "Now", while "  Now  " is what a failure would keep.
  const host = (answer: string | undefined) => {
    setAsking(false);
    const title = answer?.trim() ?? '';
    // An undefined answer already gives an empty title; naming it here as well narrows the type to
    // string for the call below.
    if (title === '' || answer === undefined) return;
    void hosting.run(title, answer);
  };

  // The row keys carry the index besides the id, because two meetings without an id would
  // otherwise share one key. The dialog is mounted only while asking is true, so each opening
  // starts from the current value of unstarted. On the first opening nothing is drawn until its
  // code has loaded.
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

/**
 * Two separate flags shape the row: isLive picks the avatar, isJoinable picks the button or the
 * status text. A "scheduled" class therefore has the plain icon with a Join button, a "live" one
 * the red icon with the button, and an "ended" one the plain icon with its status at the end.
 */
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
