/*
 * Draws the navigation drawer: school header, list of entries, biometric switch and a closing
 * credit line. The parent owns the open state; this code only reports back through `onClose`. The
 * body is kept apart from the drawer's frame and memoised, so opening and closing do not redraw
 * the list. A tap closes the drawer first and then navigates, unless the tile is the screen
 * already shown.
 */
import { useMemo, type ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { SideDrawer } from '@corvanta/core/widgets/side_drawer';
import { BiometricToggleTile } from '@corvanta/core/widgets/biometric_toggle_tile';
import { CorvantaLogo, SchoolLogo, SchoolName } from '../../../core/widgets/school_logo';
import { brand, textColours } from '../../../theme/teacher_theme';
import type { NavItem } from '../../../core/modules/menus';
import { layersOf } from '../../../core/widgets/back_closes';

/**
 * Everything but `open` goes on to the body, and all of it should keep its identity between
 * renders.
 */
export interface DashboardSidebarProps {
  readonly open: boolean;
  /**
   * Also a dependency of the memoised body: a new function on each render would redraw the whole
   * list.
   */
  readonly onClose: () => void;
  /**
   * Already filtered for the member. Routes serve as React keys, so they must differ within the
   * list.
   */
  readonly nav: readonly NavItem[];
  /** Below the list: never marked as the current screen. */
  readonly footer: readonly NavItem[];
}

export function DashboardSidebar({ open, onClose, nav, footer }: DashboardSidebarProps) {
  // the same element while only `open` changes, so opening slides the drawer without redrawing it
  const body = useMemo(
    () => <SidebarBody onClose={onClose} nav={nav} footer={footer} />,
    [onClose, nav, footer],
  );
  return (
    <SideDrawer open={open} onClose={onClose} label="Navigation" width="min(304px, 84vw)">
      {body}
    </SideDrawer>
  );
}

/**
 * Leaves `open` out of its props, so nothing in here can depend on it.
 */
function SidebarBody({ onClose, nav, footer }: Omit<DashboardSidebarProps, 'open'>) {
  const navigate = useNavigate();
  // `state` is where `layersOf` finds the layers that the current history entry stands for.
  const { pathname, state } = useLocation();
  // Example: with the drawer open over "/", tapping another entry replaces the drawer's history
  // entry, and back returns to the dashboard. With no layer in the state, the route is pushed as
  // usual.
  const go = (route: string, current: boolean) => {
    // Runs for the current tile too, for which closing is all that happens.
    onClose();
    // the screen takes the place of the drawer's own history entry, so back from it is one step
    if (!current) void navigate(route, { replace: layersOf(state).length > 0 });
  };
  // Header and credit line keep their height; only the `nav` between them scrolls, and `contain`
  // stops its scrolling from carrying on to the page behind.
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '16px 8px 14px 16px',
          borderBottom: `1px solid ${brand.outline}`,
        }}
      >
        <SchoolLogo size={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SchoolName style={{ fontSize: 20, fontWeight: 700, color: brand.navy }} />
        </Box>
        <IconButton aria-label="Close navigation" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        component="nav"
        aria-label="Main"
        sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', p: '12px' }}
      >
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
        >
          {nav.map((item) => {
            // An exact comparison: a path below an entry's route does not mark that entry.
            const current = item.route === pathname;
            return (
              <li key={item.route}>
                <SidebarTile
                  icon={item.icon}
                  label={item.label}
                  current={current}
                  onTap={() => go(item.route, current)}
                />
              </li>
            );
          })}
          {footer.map((item) => (
            <li key={item.route}>
              <SidebarTile
                icon={item.icon}
                label={item.label}
                current={false}
                onTap={() => go(item.route, false)}
              />
            </li>
          ))}
        </Box>
        <Box sx={{ mt: '8px' }}>
          <BiometricToggleTile accent={brand.indigo} />
        </Box>
      </Box>
      <Box
        sx={{
          borderTop: `1px solid ${brand.outline}`,
          p: '12px 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
        }}
      >
        <CorvantaLogo size={16} />
        <Typography
          noWrap
          sx={{ fontSize: 11.5, fontWeight: 600, letterSpacing: '0.2px', color: textColours.muted }}
        >
          Made by the Corvanta team
        </Typography>
      </Box>
    </>
  );
}

/**
 * One row for both lists. The icon is renamed to a capital letter because JSX takes lower-case
 * names for HTML elements.
 */
function SidebarTile({
  icon: Icon,
  label,
  current,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * Sets the tint, the bold label and the spoken state together, so sight and screen reader agree.
   */
  current: boolean;
  onTap: () => void;
}) {
  // `undefined` leaves `aria-current` off the element, so only the marked tile is found as the
  // current page.
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={current ? 'page' : undefined}
      sx={{
        width: '100%',
        height: 44,
        px: '12px',
        gap: '12px',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        bgcolor: current ? alpha(brand.indigo, 0.1) : 'transparent',
      }}
    >
      <Icon sx={{ fontSize: 18, color: current ? brand.indigo : brand.mutedGrey }} />
      <Typography
        noWrap
        sx={{
          fontSize: 14,
          fontWeight: current ? 700 : 500,
          color: current ? brand.indigo : brand.navy,
          minWidth: 0,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
