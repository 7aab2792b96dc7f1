/*
 * Shows the rows of one teacher module as a pull-to-refresh list of cards. The outer screen
 * settles whether the key has a tile; only then is the inner component mounted and its query
 * started. The query caches the raw row objects, and a select step turns them into keys, titles
 * and subtitles for drawing. Pulling and retrying both go through the same invalidation of that
 * cached entry.
 */
import { useMemo } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { useContainer } from '@corvanta/core/di/react';
import { EmptyView } from '@corvanta/core/widgets/state_views';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { moduleKeys } from '../../../core/modules/module_keys';
import { moduleListProvider, moduleRowsFor } from '../data/modules_api';
import type { MenuTile } from '../../../core/modules/menus';
import { findModule, type ModuleList } from '../../../core/modules/teacher_modules';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { PullList } from '@corvanta/core/widgets/pull_list';

/** A module without a list of its own reads nothing; its rows, were there any, would read like this. */
const NO_LIST: Pick<ModuleList, 'titleKeys' | 'subtitleKeys'> = { titleKeys: [], subtitleKeys: [] };

/** The generic list of a teacher's module: `module` is its tile, none for a key without one. */
export function ModuleListScreen({ moduleKey, module }: { moduleKey: string; module: MenuTile | undefined }) {
  // Returning here keeps ModuleList unmounted, so an unknown key starts no query. The key itself
  // is shown as the message.
  if (!module) {
    return (
      <ScreenScaffold title="Not found">
        <EmptyView icon={HelpOutlineRounded} title="Unknown module" message={moduleKey} />
      </ScreenScaffold>
    );
  }
  return (
    <ScreenScaffold title={module.title}>
      <ModuleList module={module} />
    </ScreenScaffold>
  );
}

/**
 * In the `Pick` above, ModuleList means the imported type; as a JSX tag it means this component.
 */
function ModuleList({ module }: { module: MenuTile }) {
  const c = useContainer();
  const client = useQueryClient();
  // NO_LIST is a constant outside the component, so the fallback is the same object on every
  // render. A literal written here would give the memo below a new dependency each time.
  const reading = findModule(module.key) ?? NO_LIST;
  // stable, so the rows are read again only when the answer changes
  const select = useMemo(() => moduleRowsFor(reading), [reading]);
  // The cache keeps the rows as answered and `select` shapes them for this screen only, so
  // whatever seeds or updates the entry must write raw rows, not cards.
  const list = useQuery({ ...moduleListProvider(c, module.key), select });
  const icon = module.icon;
  const lower = module.title.toLowerCase();
  // The promise settles after the refetch, so it is handed to the list as it is; the retry button
  // has no use for it and drops it.
  const refresh = () => client.invalidateQueries({ queryKey: moduleKeys.list(module.key) });

  // Row keys carry a prefix, so a row with id 1 ("id-1") cannot clash with a row without an id in
  // place 1 ("row-1").
  return (
    <QueryView query={list} loading={`Loading ${lower}…`} onRetry={() => void refresh()}>
      {(rows) => (
        <PullList
          rows={rows}
          onRefresh={refresh}
          label={module.title}
          empty={{ icon, title: `No ${lower} yet`, message: 'Nothing to show here.' }}
          itemKey={(row) => row.key}
          renderItem={(row) => <Row module={module} title={row.title} subtitle={row.subtitle} />}
        />
      )}
    </QueryView>
  );
}

/**
 * An empty subtitle is passed as undefined so that no blank second line is drawn. ListItem would
 * render an `li` by default; as a `div` it can sit inside the Card. Long texts are cut to one
 * line.
 */
function Row({ module, title, subtitle }: { module: MenuTile; title: string; subtitle: string }) {
  const theme = useTheme();
  const Icon = module.icon;
  return (
    <Card sx={{ border: `1px solid ${theme.palette.scheme.outlineVariant}` }}>
      <ListItem component="div">
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
            <Icon sx={{ fontSize: 20 }} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={subtitle === '' ? undefined : subtitle}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
      </ListItem>
    </Card>
  );
}
