import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useSession } from '../auth/use_session';
import { useAction } from '../di/action';
import { useContainer } from '../di/container_context';
import { outboxProvider } from '../outbox/outbox';
import { outboxSenderProvider, stillWaits } from '../outbox/outbox_sender';
import { useWaitingWrites, type WaitingWrite } from '../outbox/use_outbox';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { QueryView } from '../widgets/query_view';
import { SNACK_CLEAR_ATTR } from '../widgets/snack_clearance';
import { showFailureSnack } from '../widgets/snackbar_store';
import { WaitingNote } from '../widgets/waiting_note';
import { ArrowDownIcon, ChatBubbleIcon, SendIcon } from './chat_icons';
import { ChatMessage } from './chat_models';
import { chatKeys, chatMessagesProvider, isThreadMessage, markChatRead, sendChatMessage } from './chat_api';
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
  /** What the composer starts with: a refused message the member chose to change. */
  readonly draft?: string;
  /** That refused message's key: it leaves the line once the changed one is sent. */
  readonly replaces?: string;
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

export function ChatThreadScreen({ groupId, name, frame: Frame, draft, replaces }: ChatThreadScreenProps) {
  const c = useContainer();
  const client = useQueryClient();
  const messages = useQuery(chatMessagesProvider(c, groupId));
  const ownId = useSession((s) => wholeNumber(s.profile?.id));
  const scroller = useRef<HTMLDivElement>(null);
  // the member's messages still on the phone follow the school's, in the order they leave; the one
  // the composer is sending stays in the composer until it lands or is left to wait
  const [composing, setComposing] = useState<string | undefined>(undefined);
  const pick = useMemo(() => isThreadMessage(groupId), [groupId]);
  const waiting = useWaitingWrites(pick).filter((w) => w.item.key !== composing);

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
          client.invalidateQueries({ queryKey: chatKeys.messages(groupId) }, { cancelRefetch: false }),
      }),
    [c, client, groupId],
  );

  // After a fetch that leaves a list on screen the thread follows its end only while the member is
  // there or has just sent; someone reading back keeps their place and is told of newer messages.
  const atEnd = useRef(true);
  const justSent = useRef(false);
  const seenCount = useRef<number | undefined>(undefined);
  const [newBelow, setNewBelow] = useState(false);
  const count = messages.data === undefined ? undefined : messages.data.length + waiting.length;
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

  const retry = () => void client.invalidateQueries({ queryKey: chatKeys.messages(groupId) });
  const sendAgain = (key: string) => {
    justSent.current = true;
    void c.read(outboxSenderProvider).sendAgain(key);
  };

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
            empty={
              waiting.length > 0
                ? undefined
                : { icon: ChatBubbleIcon, title: 'No messages yet', message: 'Say hello 👋' }
            }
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
                {waiting.map((w) => (
                  <Bubble
                    key={w.item.key}
                    message={new ChatMessage(ownId, '', 'text', w.item.detail, undefined)}
                    own
                    waiting={w}
                    onSendAgain={() => sendAgain(w.item.key)}
                    onDiscard={() => void c.read(outboxProvider).remove(w.item.key)}
                  />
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
        groupName={name}
        draft={draft}
        replaces={replaces}
        onSent={(sent) => {
          justSent.current = sent;
        }}
        onComposing={setComposing}
      />
    </Frame>
  );
}

/** A message of the thread; one still on the phone says where it stands, and a refused one what can be done. */
function Bubble({
  message: m,
  own,
  waiting,
  onSendAgain,
  onDiscard,
}: {
  readonly message: ChatMessage;
  readonly own: boolean;
  readonly waiting?: WaitingWrite;
  readonly onSendAgain?: () => void;
  readonly onDiscard?: () => void;
}) {
  const theme = useTheme();
  const refused = waiting?.kind === 'refused';
  const background = refused
    ? schemeColour(theme, 'errorContainer', theme.palette.error.light)
    : own
      ? theme.palette.primary.main
      : schemeColour(
          theme,
          'surfaceContainerHighest',
          schemeColour(theme, 'surface', theme.palette.background.paper),
        );
  const color = refused
    ? schemeColour(theme, 'onErrorContainer', theme.palette.error.dark)
    : own
      ? schemeColour(theme, 'onPrimary', theme.palette.primary.contrastText)
      : schemeColour(theme, 'onSurface', theme.palette.text.primary);
  const side = own ? 'flex-end' : 'flex-start';
  const quoted = `“${bubbleText(m)}”`;
  return (
    <Box
      component="li"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: side }}
      data-own={own}
      data-waiting={waiting?.kind}
    >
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
        {waiting && <WaitingNote write={waiting} sx={{ mt: '2px' }} />}
      </Box>
      {refused && (
        <Box sx={{ display: 'flex', gap: '4px', mt: '2px' }}>
          <Button size="small" onClick={onSendAgain} aria-label={`Send again ${quoted}`}>
            Send again
          </Button>
          <Button size="small" color="error" onClick={onDiscard} aria-label={`Discard ${quoted}`}>
            Discard
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * `onSent(true)` as a message goes out, `onSent(false)` if it was refused; `onComposing` hears the
 * key of the message on its way from here, and undefined once it landed, waits or was refused.
 */
function Composer({
  groupId,
  groupName,
  draft,
  replaces,
  onSent,
  onComposing,
}: {
  readonly groupId: number;
  readonly groupName: string | undefined;
  readonly draft: string | undefined;
  readonly replaces: string | undefined;
  readonly onSent: (sent: boolean) => void;
  readonly onComposing: (key: string | undefined) => void;
}) {
  const c = useContainer();
  const theme = useTheme();
  const [text, setText] = useState(draft ?? '');
  // the refused message the composer was opened with, put right by the first send from here
  const [correcting, setCorrecting] = useState(replaces);
  // what was typed after the send stays
  const sentOut = (sent: string) => setText((now) => (now.trim() === sent ? '' : now));
  // a message left waiting on the phone is in the thread, as after a send; a refused one stays here
  const sending = useAction(
    (t: string) => {
      setCorrecting(undefined);
      return sendChatMessage(c, groupId, t, { groupName, onKey: onComposing, replaces: correcting });
    },
    {
      onSuccess: (sent) => {
        onComposing(undefined);
        sentOut(sent);
      },
      onFailure: (failure, sent) => {
        onComposing(undefined);
        if (stillWaits(failure)) sentOut(sent);
        else onSent(false);
        showFailureSnack(c, failure);
      },
    },
  );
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
      // a message about a send floats above the composer, so the next one can be typed meanwhile
      {...{ [SNACK_CLEAR_ATTR]: true }}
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
