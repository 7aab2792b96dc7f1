import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useSession } from '../auth/use_session';
import { useAction, useMounted } from '../di/action';
import { useContainer } from '../di/react';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { easeOut } from '../widgets/motion_math';
import { EmptyView, FailureView, LoadingView } from '../widgets/state_views';
import { showFailureSnack } from '../widgets/snackbar_store';
import { ArrowDownIcon, ChatBubbleIcon, SendIcon } from './chat_icons';
import { asInt, hhmm, type ChatMessage } from './chat_models';
import { chatKeys, chatMessagesProvider, chatRepositoryProvider, sendChatMessage } from './chat_repository';
import { shownFailure } from './query_list_body';
import { schemeColour, type ScreenFrame } from './screen_frame';
import { afterFetch, isAtEnd } from './thread_follow';
import { startPolling } from './thread_poll';

/** How often an open thread fetches its messages again. */
export const THREAD_POLL_MS = 4000;
const SCROLL_MS = 200;

export interface ChatThreadScreenProps {
  readonly groupId: number;
  readonly name?: string;
  readonly frame: ScreenFrame;
}

/** The text a bubble shows. */
export function bubbleText(m: Pick<ChatMessage, 'isText' | 'content' | 'type'>): string {
  return m.isText ? (m.content ?? '') : `📎 ${m.type} attachment`;
}

/** Scrolls an element to its end in a short ease-out; returns the cancel. */
function scrollToEnd(el: HTMLElement): () => void {
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  if (to <= from) return () => {};
  if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = to;
    return () => {};
  }
  let frame = 0;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / SCROLL_MS);
    el.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function ChatThreadScreen({ groupId, name, frame: Frame }: ChatThreadScreenProps) {
  const c = useContainer();
  const client = useQueryClient();
  const messages = useQuery(chatMessagesProvider(c, groupId));
  const ownId = useSession((s) => asInt(s.profile?.id));
  const scroller = useRef<HTMLDivElement>(null);

  // the read mark goes once, after the first paint; its failures are the repository's to swallow
  const marked = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (marked.current === groupId) return;
    marked.current = groupId;
    void c.read(chatRepositoryProvider).markRead(groupId);
  }, [c, groupId]);

  useEffect(
    () =>
      startPolling({
        intervalMs: THREAD_POLL_MS,
        // a fetch still running (the first load, a send's refetch) is joined, not restarted
        poll: () =>
          client.invalidateQueries({ queryKey: chatKeys.messages(c, groupId) }, { cancelRefetch: false }),
      }),
    [c, client, groupId],
  );

  // After a fetch that leaves a list on screen the thread follows its end only while the member is
  // there or has just sent; someone reading back keeps their place and is told of newer messages.
  const atEnd = useRef(true);
  const justSent = useRef(false);
  const seenCount = useRef<number | undefined>(undefined);
  const [newBelow, setNewBelow] = useState(false);
  const cancelScroll = useRef(() => {});
  const count = messages.data?.length;
  const shownCount = useRef(count);
  shownCount.current = count;
  const jumpToEnd = useCallback(() => {
    seenCount.current = shownCount.current;
    setNewBelow(false);
    cancelScroll.current();
    if (scroller.current) cancelScroll.current = scrollToEnd(scroller.current);
  }, []);
  const onScroll = () => {
    if (!scroller.current) return;
    atEnd.current = isAtEnd(scroller.current);
    if (!atEnd.current) return;
    seenCount.current = shownCount.current;
    setNewBelow(false);
  };
  const { dataUpdatedAt, errorUpdatedAt } = messages;
  useEffect(() => {
    if (count === undefined) return;
    const what = afterFetch({
      first: seenCount.current === undefined,
      atEnd: atEnd.current,
      justSent: justSent.current,
      grew: count > (seenCount.current ?? 0),
    });
    justSent.current = false;
    if (what === 'tell') {
      setNewBelow(true);
      return;
    }
    if (what === 'keep') return;
    const frame = requestAnimationFrame(jumpToEnd);
    return () => cancelAnimationFrame(frame);
  }, [count, dataUpdatedAt, errorUpdatedAt, jumpToEnd]);
  useEffect(() => () => cancelScroll.current(), []);

  const retry = () => void client.invalidateQueries({ queryKey: chatKeys.messages(c, groupId) });

  let body;
  if (messages.data !== undefined)
    body =
      messages.data.length === 0 ? (
        <EmptyView icon={ChatBubbleIcon} title="No messages yet" message="Say hello 👋" />
      ) : (
        <Box
          component="ul"
          aria-label="Messages"
          sx={{
            listStyle: 'none',
            m: 0,
            p: '12px 12px 8px',
            display: 'flex',
            flexDirection: 'column',
            gap: '4px',
          }}
        >
          {messages.data.map((m, i) => (
            <Bubble key={i} message={m} own={m.senderId === ownId} />
          ))}
        </Box>
      );
  else if (messages.isError) body = <FailureView failure={shownFailure(messages.error)} onRetry={retry} />;
  else body = <LoadingView />;

  return (
    <Frame title={name ?? 'Chat'}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', display: 'flex' }}>
        <Box
          ref={scroller}
          data-testid="thread-scroller"
          onScroll={onScroll}
          // a finger or a wheel on the list stops a jump under way
          onPointerDown={() => cancelScroll.current()}
          onWheel={() => cancelScroll.current()}
          sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          {body}
        </Box>
        {newBelow && (
          <Chip
            color="primary"
            icon={<ArrowDownIcon />}
            label="New messages"
            onClick={jumpToEnd}
            sx={{ position: 'absolute', bottom: 12, left: '50%', transform: 'translateX(-50%)', boxShadow: 2 }}
          />
        )}
      </Box>
      <Composer
        groupId={groupId}
        onSent={() => {
          justSent.current = true;
        }}
      />
    </Frame>
  );
}

function Bubble({ message: m, own }: { readonly message: ChatMessage; readonly own: boolean }) {
  const theme = useTheme();
  const background = own
    ? theme.palette.primary.main
    : schemeColour(
        theme,
        'surfaceContainerHighest',
        schemeColour(theme, 'surface', theme.palette.background.paper),
      );
  const color = own
    ? schemeColour(theme, 'onPrimary', theme.palette.primary.contrastText)
    : schemeColour(theme, 'onSurface', theme.palette.text.primary);
  const side = own ? 'flex-end' : 'flex-start';
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: side }} data-own={own}>
      <Box
        sx={{
          maxWidth: '75%',
          p: '8px 12px',
          bgcolor: background,
          color,
          borderRadius: own ? '14px 14px 2px 14px' : '14px 14px 14px 2px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: side,
          wordBreak: 'break-word',
          whiteSpace: 'pre-wrap',
        }}
      >
        {!own && (
          <Typography variant="caption" sx={{ color: 'primary.main', fontWeight: 600 }}>
            {m.senderName}
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: 'inherit', textAlign: own ? 'right' : 'left' }}>
          {bubbleText(m)}
        </Typography>
        {m.createdAt !== undefined && (
          <Typography variant="caption" sx={{ color: alpha(color, 0.7) }}>
            {hhmm(m.createdAt)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function Composer({ groupId, onSent }: { readonly groupId: number; readonly onSent: () => void }) {
  const c = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const sending = useAction((t: string) => sendChatMessage(c, groupId, t));
  const busy = sending.status === 'loading';

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || busy) return;
    const failure = await sending.run(trimmed);
    if (!mounted()) return;
    // the text stays on a failure, so it can be sent again
    if (failure) return showFailureSnack(c, failure);
    // marked before the refetch that the send started can land
    onSent();
    setText('');
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '8px',
        p: '8px 12px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        bgcolor: schemeColour(theme, 'surface', theme.palette.background.paper),
        borderTop: `1px solid ${alpha(theme.palette.divider, 0.4)}`,
      }}
    >
      <OutlinedInput
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder="Type a message…"
        multiline
        minRows={1}
        maxRows={5}
        size="small"
        fullWidth
        sx={{ p: '9px 12px', fontSize: 14, '& .MuiInputBase-input': { p: 0 } }}
        inputProps={{ enterKeyHint: 'send', 'aria-label': 'Message' }}
      />
      <IconButton
        aria-label="Send"
        onClick={() => void send()}
        disabled={busy}
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
          '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
          width: 40,
          height: 40,
          flexShrink: 0,
        }}
      >
        {busy ? (
          <CircularProgress size={18} thickness={2.2 * (44 / 18)} aria-label="Sending" />
        ) : (
          <SendIcon />
        )}
      </IconButton>
    </Box>
  );
}
