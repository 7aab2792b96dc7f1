/*
 * Lists the member's notifications and lets them open, mark as read or swipe them away. The query
 * result passes through `QueryView`, loses the rows hidden on this screen, and reaches `PullList`,
 * which draws each row as a dismissable tile. A swipe hides the row first and sends the delete
 * afterwards, so the list does not wait for the server. The hidden ids live only in this component
 * and are cleared when the query reports newly fetched data.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { SwipeToDismiss } from '@corvanta/core/widgets/swipe_to_dismiss';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { brand, textColours } from '../../../theme/teacher_theme';
import { timeAgo } from '@corvanta/core/time/display_forms';
import { isInAppLink, isUnread, type AppNotification } from '../data/notification';
import {
  markAllRead,
  markRead,
  notificationKeys,
  notificationsProvider,
  removeNotification,
} from '../data/notifications_api';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { PullList } from '@corvanta/core/widgets/pull_list';

type Icon = ComponentType<SvgIconProps>;

/** The icon and colour of a notification type (exact, case-sensitive). */
export function iconForType(type: string): { icon: Icon; color: string } {
  // A type without a case, including an empty one or one in other capitals such as "Exam", gets
  // the general bell, so new types can appear without a change here.
  switch (type) {
    case 'homework':
    case 'assignment':
      return { icon: AssignmentOutlined, color: brand.indigo };
    case 'exam':
    case 'result':
      return { icon: WorkspacePremiumOutlined, color: brand.gold };
    case 'attendance':
      return { icon: FingerprintOutlined, color: brand.green };
    case 'fee':
    case 'payment':
      return { icon: CreditCardOutlined, color: brand.green };
    case 'leave':
      return { icon: EventBusyOutlined, color: brand.brick };
    default:
      return { icon: NotificationsOutlined, color: brand.indigo };
  }
}

export function NotificationsScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const snack = useSnack();
  const list = useQuery(notificationsProvider(c));
  // Returns the invalidation promise, which settles after the active list query has been
  // refetched, so `PullList` has something to wait for. The retry button discards it.
  const refresh = () => client.invalidateQueries({ queryKey: notificationKeys.list() });
  // a failed "Read all" or delete shows nothing; the swiped tile stays hidden until the next fetch
  const readAll = useAction(() => markAllRead(c), { onSuccess: () => snack.show('All marked as read') });
  const remove = useAction((id: number) => removeNotification(c, id));

  // swiped-away tiles stay out of sight until the list is next fetched
  const [hidden, setHidden] = useState<ReadonlySet<number>>(new Set());
  const fetchedAt = list.dataUpdatedAt;
  // The timestamp moves on each successful fetch even when the rows are equal, so a row whose
  // delete failed comes back then. A failed fetch leaves the timestamp alone, and the hidden rows
  // stay hidden.
  useEffect(() => setHidden(new Set()), [fetchedAt]);

  const body = (
    <QueryView query={list} loading="Loading notifications…" onRetry={() => void refresh()}>
      {(all) => {
        // Filtering happens before `PullList` sees the rows, so swiping away the last visible one
        // leaves it an empty list and not a blank row.
        const shown = all.filter((n) => !hidden.has(n.id));
        return (
          <PullList
            rows={shown}
            onRefresh={refresh}
            label="Notifications"
            empty={{
              icon: NotificationsNoneRounded,
              title: 'No notifications',
              message: 'Updates from your school will appear here.',
            }}
            itemKey={(n) => `notif-${n.id}`}
            renderItem={(n) => (
              <SwipeToDismiss
                dismissLabel="Delete"
                background={<DeleteBand />}
                onDismiss={() => {
                  // A new Set is needed because React skips the render when state keeps the same
                  // identity. The updater form builds on the latest set, so two quick swipes, say
                  // 6 and then 7, end with both ids hidden.
                  setHidden((h) => new Set(h).add(n.id));
                  // Sent after the row is hidden, so the tile does not reappear while the request
                  // is under way. The id comes from this row, not from a position in the list that
                  // may have shifted.
                  void remove.run(n.id);
                }}
              >
                <NotificationTile notification={n} />
              </SwipeToDismiss>
            )}
          />
        );
      }}
    </QueryView>
  );

  return (
    <ScreenScaffold
      title="Notifications"
      actions={
        <Button
          onClick={() => void readAll.run()}
          startIcon={<DoneAllRounded sx={{ fontSize: '18px !important' }} />}
        >
          Read all
        </Button>
      }
    >
      {body}
    </ScreenScaffold>
  );
}

/**
 * Sits behind a tile and is uncovered by the swipe; the icon is pushed to the right-hand end.
 */
function DeleteBand() {
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: '#F3D8D6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pr: '20px',
        color: brand.brick,
      }}
    >
      <DeleteOutlineRounded />
    </Box>
  );
}

/** What a screen reader says for a tile: title, message, age, and whether it is unread. */
function tileName(title: string, message: string, age: string, unread: boolean): string {
  // Parts are trimmed before the empty ones are dropped, so a message of spaces leaves no stray
  // comma. For example "Sports day", "", "5m ago" and a read state give "Sports day, 5m ago".
  return [title, message, age, unread ? 'unread' : '']
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * One row, drawn as a single button. Its `aria-label` replaces the inner text for screen readers,
 * so anything added to the tile that they should hear must also go into `tileName`; the unread dot
 * has no text of its own.
 */
function NotificationTile({ notification: n }: { notification: AppNotification }) {
  const navigate = useNavigate();
  const c = useContainer();
  // not waited for: the tile opens its link at once
  const read = useAction(() => markRead(c, n.id));
  const unread = isUnread(n);
  // Renamed with a capital because JSX treats a lower-case tag as an HTML element and not as a
  // component.
  const { icon: Icon, color } = iconForType(n.type);
  const onTap = () => {
    // The two steps are independent. A read notification still opens its link without sending a
    // request, and an unread one whose link is not in-app is only marked as read.
    if (unread) void read.run();
    if (isInAppLink(n.link)) void navigate(n.link);
  };
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={tileName(n.title, n.message, timeAgo(n.createdAt), unread)}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '16px',
        border: `1px solid ${brand.outline}`,
        bgcolor: unread ? '#EEF1FB' : brand.white,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: alpha(color, 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontSize: 14.5, fontWeight: unread ? 700 : 600, color: brand.navy, minWidth: 0 }}
          >
            {n.title}
          </Typography>
          {unread && (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: brand.indigo, flexShrink: 0 }}
            />
          )}
        </Box>
        {n.message !== '' && (
          <Typography
            sx={{ fontSize: 13, color: brand.navy, opacity: 0.85, mt: '2px', wordBreak: 'break-word' }}
          >
            {n.message}
          </Typography>
        )}
        <Typography sx={{ fontSize: 11, color: textColours.muted, mt: '4px' }}>
          {timeAgo(n.createdAt)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
