/*
 * Shows the chat groups as a list of tiles, each opening its thread through the `push` callback.
 * The groups come from the shared query client under the chat groups key, and refreshing
 * invalidates that same key, so other users of the query see the new list too. `QueryListBody`
 * receives the query along with the loading and empty texts, and each tile works out its own
 * second line and trailing mark from the group.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useContainer } from '../di/container_context';
import { ForumIcon } from './chat_icons';
import { shortTime } from '../time/display_forms';
import { threadPath, type ChatGroup } from './chat_models';
import { chatGroupsProvider, chatKeys } from './chat_api';
import { QueryListBody, TileText } from './query_list_body';
import { schemeColour, type ScreenFrame } from './screen_frame';

/** The first character of the name in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  // `Array.from` splits by code point, so an emoji stays whole: '😀 fun' gives '😀', where `name[0]`
  // would give half of a surrogate pair.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface ChatGroupsScreenProps {
  readonly frame: ScreenFrame;
  /** Pushes a route of the app on top of this screen. */
  readonly push: (path: string) => void;
}

export function ChatGroupsScreen({ frame: Frame, push }: ChatGroupsScreenProps) {
  const c = useContainer();
  const client = useQueryClient();
  const groups = useQuery(chatGroupsProvider(c));
  // Returns the invalidation's promise, so a caller can wait until the refetch is over.
  const refresh = () => client.invalidateQueries({ queryKey: chatKeys.groups() });
  return (
    <Frame title="Group Chat">
      <QueryListBody
        query={groups}
        loadingText="Loading chats…"
        refresh={refresh}
        label="Chat groups"
        empty={{
          icon: ForumIcon,
          title: 'No chat groups yet',
          message: 'Your class chat groups will appear here.',
        }}
        rowKey={(g, i) => `${g.id}-${i}`}
        row={(g) => <GroupTile group={g} onOpen={() => push(threadPath(g))} />}
      />
    </Frame>
  );
}

function GroupTile({ group: g, onOpen }: { readonly group: ChatGroup; readonly onOpen: () => void }) {
  const theme = useTheme();
  // Both an absent last message and a text message without content fall back to the member count,
  // so the second line is never blank.
  const subtitle =
    g.lastMessageText !== undefined && g.lastMessageText !== ''
      ? g.lastMessageText
      : `${g.memberCount} members`;
  let trailing = null;
  // Unread messages take the place of the time: with 3 unread the badge shows 3 and no time
  // appears. With none unread the time is shown if known, otherwise nothing.
  if (g.unreadCount >= 1)
    trailing = (
      <Box
        data-testid="unread-badge"
        aria-label={`${g.unreadCount} unread`}
        sx={{
          minWidth: 22,
          height: 22,
          px: '7px',
          boxSizing: 'border-box',
          borderRadius: '11px',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          fontSize: 12,
          fontWeight: 700,
          lineHeight: '22px',
          textAlign: 'center',
        }}
      >
        {g.unreadCount}
      </Box>
    );
  else if (g.lastMessageAt !== undefined)
    trailing = (
      <Typography variant="caption" color="text.secondary">
        {shortTime(g.lastMessageAt)}
      </Typography>
    );
  // Without an image address the avatar shows its child, the letter. It is hidden from screen
  // readers because the title beside it already gives the name.
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: '14px', py: '10px' }}>
      <Avatar
        src={g.imageUrl}
        alt=""
        aria-hidden
        sx={{
          bgcolor: schemeColour(theme, 'primaryContainer', theme.palette.primary.main),
          color: schemeColour(theme, 'onPrimaryContainer', theme.palette.primary.contrastText),
          fontWeight: 700,
        }}
      >
        {avatarLetter(g.name)}
      </Avatar>
      <TileText title={g.name} subtitle={subtitle} />
      {trailing}
    </ListItemButton>
  );
}
