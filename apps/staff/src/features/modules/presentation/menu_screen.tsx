/*
 * Draws a staff member's modules as a grid of tiles. The profile's designation key picks tiles
 * from the menus passed in, visibleModules goes over them with the whole profile, and the result
 * is drawn in the order it comes back. Tapping a tile navigates to the route the tile carries, so
 * the screen knows no routes itself. An empty result gives the coming-soon notice in place of the
 * grid. The screen holds no state of its own.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import { Pressable } from '@corvanta/core/widgets/motion';
import { clampLines } from '../../../core/widgets/clamp_lines';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { useStaffProfile } from '../../../core/staff/staff_api';
import type { Menus, MenuTile as Tile } from '../../../core/modules/menus';
import { visibleModules } from '../../../core/modules/module_visibility';
import { centredColumn, iconTile } from '@corvanta/core/widgets/layout';

/**
 * Asks only for `tiles`, so a caller can pass the full menus or a small object with that one
 * method.
 */
export function MenuScreen({ menus }: { menus: Pick<Menus, 'tiles'> }) {
  const profile = useStaffProfile();
  // The profile can be undefined here, so both calls have to cope with that. Each tile's `key`
  // becomes the React key of its list item and must be unique within the result.
  const modules = visibleModules(menus.tiles(profile?.designationKey), profile);
  return (
    <ScreenScaffold title="All modules">
      {modules.length === 0 ? (
        <NoModules />
      ) : (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: '14px',
            display: 'grid',
            // wider screens get more tiles to a row rather than larger ones
            gridTemplateColumns: {
              xs: 'repeat(3, minmax(0, 1fr))',
              sm: 'repeat(4, minmax(0, 1fr))',
              md: 'repeat(6, minmax(0, 1fr))',
            },
            gap: '12px',
            overflowY: 'auto',
            alignContent: 'start',
          }}
        >
          {modules.map((m) => (
            <li key={m.key} style={{ display: 'flex', flexDirection: 'column' }}>
              <MenuTile module={m} />
            </li>
          ))}
        </Box>
      )}
    </ScreenScaffold>
  );
}

/**
 * The whole card is one button whose accessible name is the title alone; the subtitle is not part
 * of it. The list item, the Pressable and the card all stretch, so tiles in one grid row end up
 * equally tall, and the empty flexible box between icon and title pushes the texts to the bottom
 * edge.
 */
function MenuTile({ module }: { module: Tile }) {
  const navigate = useNavigate();
  const theme = useTheme();
  // The capital matters: JSX takes a lower-case tag for an HTML element, not for a component held
  // in a variable.
  const Icon = module.icon;
  return (
    <Pressable
      onTap={() => void navigate(module.route)}
      aria-label={module.title}
      style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: 1,
          // the ratio is a floor: two-line titles and subtitles make the tile taller, never cut
          aspectRatio: '0.92',
          boxSizing: 'border-box',
          p: '12px 8px',
          borderRadius: '16px',
          bgcolor: 'background.paper',
          border: `1px solid ${theme.palette.scheme.outlineVariant}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            ...iconTile(42, alpha(theme.palette.primary.main, 0.12)),
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography
          sx={{
            fontWeight: 600,
            // a little smaller on the narrowest phones, so "Attendance" fits a third of 360 px
            fontSize: 'clamp(12px, 3.4vw, 13.5px)',
            lineHeight: 1.25,
            mt: '8px',
            overflowWrap: 'break-word',
            ...clampLines(2),
          }}
        >
          {module.title}
        </Typography>
        {module.subtitle !== undefined && (
          <Typography
            sx={{ fontSize: 11, lineHeight: 1.3, color: 'text.secondary', mt: '2px', ...clampLines(2) }}
          >
            {module.subtitle}
          </Typography>
        )}
      </Box>
    </Pressable>
  );
}

function NoModules() {
  // `scheme` is not part of MUI's standard palette, so this has to render under the app's own
  // theme; with the default theme reading `outline` would throw.
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        ...centredColumn,
        textAlign: 'center',
        px: 4,
        gap: 1,
      }}
    >
      <DashboardCustomizeOutlined sx={{ fontSize: 56, color: theme.palette.scheme.outline }} />
      <Typography sx={{ fontWeight: 700 }}>Modules coming soon</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        Your department’s tools are being set up. You can still see your dashboard and profile.
      </Typography>
    </Box>
  );
}
