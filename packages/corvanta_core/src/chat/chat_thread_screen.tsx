import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useSession } from '../auth/use_session';
import { useAction } from '../di/action';
import { useContainer } from '../di/react';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { QueryView } from '../widgets/query_view';
import { showFailureSnack } from '../widgets/snackbar_store';
import { ArrowDownIcon, ChatBubbleIcon, SendIcon } from './chat_icons';
import { type ChatMessage } from './chat_models';
import { chatKeys, chatMessagesProvider, markChatRead, sendChatMessage } from './chat_api';
import { schemeColour, type ScreenFrame } from './screen_frame';
import { afterFetch, isAtEnd } from './thread_follow';
import { startPolling } from './thread_poll';
import { localHm } from '../time/local_forms';
import { wholeNumber } from '../network/json_read';

/** How often an open thread fetches its messages again. */
export const THREAD_POLL_MS = 4000;

export interface ChatThreadScreenProps {
  readonly groupId: number;
  readonly name?: string;
  readonly frame: ScreenFrame;
}

/** The text a bubble shows. */
export function bubbleText(m: Pick<ChatMessage, 'isText' | 'content' | 'type'>): string {
  return m.isText ? (m.content ?? '') : `📎 ${m.type} attachment`;
}

/**
 * Brings the end of the list into view: at once when the thread opens (or motion is reduced),
 * otherwise in the browser's own smooth scroll, which a finger or a wheel stops.
 */
function scrollToEnd(el: HTMLElement, smooth: boolean): void {
  const top = el.scrollHeight - el.clientHeight;
  if (top <= el.scrollTop) return;
  // a document without element scrolling (a test's) takes the position as set
  if (typeof el.scrollTo === 'function')
    el.scrollTo({ top, behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'instant' });
  else el.scrollTop = top;
}

export function ChatThreadScreen({ groupId, name, frame: Frame }: ChatThreadScreenProps) {
  const c = useContainer();
  const client = useQueryClient();
  const messages = useQuery(chatMessagesProvider(c, groupId));
  const ownId = useSession((s) => wholeNumber(s.profile?.id));
  const scroller = useRef<HTMLDivElement>(null);

  // the read mark goes once, after the first paint; it swallows its own failures
  const marked = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (marked.current === groupId) return;
    marked.current = groupId;
    void markChatRead(c, groupId);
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
  const count = messages.data?.length;
  const shownCount = useRef(count);
  shownCount.current = count;
  const jumpToEnd = useCallback((smooth: boolean) => {
    seenCount.current = shownCount.current;
    setNewBelow(false);
    if (scroller.current) scrollToEnd(scroller.current, smooth);
  }, []);
  const onScroll = () => {
    if (!scroller.current) return;
    atEnd.current = isAtEnd(scroller.current);
    if (!atEnd.current) return;
    seenCount.current = shownCount.current;
    setNewBelow(false);
  };
  const { dataUpdatedAt, errorUpdatedAt } = messages;
  // before paint, so a thread opens at its newest message rather than flashing its oldest
  useLayoutEffect(() => {
    if (count === undefined) return;
    const first = seenCount.current === undefined;
    const what = afterFetch({
      first,
      atEnd: atEnd.current,
      justSent: justSent.current,
      grew: count > (seenCount.current ?? 0),
    });
    justSent.current = false;
    if (what === 'tell') {
      setNewBelow(true);
      return;
    }
    if (what === 'follow') jumpToEnd(!first);
  }, [count, dataUpdatedAt, errorUpdatedAt, jumpToEnd]);

  const retry = () => void client.invalidateQueries({ queryKey: chatKeys.messages(c, groupId) });

  return (
    <Frame title={name ?? 'Chat'}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', display: 'flex' }}>
        <Box
          ref={scroller}
          data-testid="thread-scroller"
          onScroll={onScroll}
          sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <QueryView
            query={messages}
            onRetry={retry}
            // a poll that fails leaves the thread as it was; the next one may bring it back
            keepOnError
            empty={{ icon: ChatBubbleIcon, title: 'No messages yet', message: 'Say hello 👋' }}
          >
            {(list) => (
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
                {list.map((m, i) => (
                  <Bubble key={i} message={m} own={m.senderId === ownId} />
                ))}
              </Box>
            )}
          </QueryView>
        </Box>
        {newBelow && (
          <Chip
            color="primary"
            icon={<ArrowDownIcon />}
            label="New messages"
            onClick={() => jumpToEnd(true)}
            sx={{
              position: 'absolute',
              bottom: 12,
              left: '50%',
              transform: 'translateX(-50%)',
              boxShadow: 2,
            }}
          />
        )}
      </Box>
      <Composer
        groupId={groupId}
        onSent={(sent) => {
          justSent.current = sent;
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
            {localHm(m.createdAt)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** `onSent(true)` as a message goes out, `onSent(false)` if it was refused. */
function Composer({
  groupId,
  onSent,
}: {
  readonly groupId: number;
  readonly onSent: (sent: boolean) => void;
}) {
  const c = useContainer();
  const theme = useTheme();
  const [text, setText] = useState('');
  // the text stays on a failure, so it can be sent again
  const sending = useAction((t: string) => sendChatMessage(c, groupId, t), {
    onSuccess: () => setText(''),
    onFailure: (failure) => {
      onSent(false);
      showFailureSnack(c, failure);
    },
  });
  const busy = sending.status === 'loading';

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || busy) return;
    // marked before it goes: the send resolves only once the refetch it started has landed
    onSent(true);
    await sending.run(trimmed);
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
        // messages are not for the browser to remember and offer again
        autoComplete="off"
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
