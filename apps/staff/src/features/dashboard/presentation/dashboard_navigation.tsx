import { Suspense, lazy, useCallback, useEffect, useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import MenuRounded from '@mui/icons-material/MenuRounded';
import type { NavItem } from '../../../core/modules/menus';
import { useBackCloses } from '../../../core/widgets/back_closes';

// after the figures have had their turn; the sidebar is ready before anyone opens it
const SIDEBAR_MOUNT_MS = 2_000;

// the drawer, its switch and tiles are not needed for the first paint of the figures
const loadSidebar = () => import('./dashboard_sidebar');
const DashboardSidebar = lazy(async () => ({ default: (await loadSidebar()).DashboardSidebar }));

/**
 * The top bar's menu button and the sidebar it opens. The open state lives here, so a tap redraws
 * only this and the drawer's frame; the drawer is mounted (closed) soon after the screen's first
 * paint, so a tap only starts its slide. Back closes it.
 */
export function DashboardNavigation({
  nav,
  footer,
}: {
  nav: readonly NavItem[];
  footer: readonly NavItem[];
}) {
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useBackCloses(open, close);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(
      () =>
        void loadSidebar().then(
          () => live && setMounted(true),
          // offline: the chunk is asked for again on the first tap
          () => undefined,
        ),
      SIDEBAR_MOUNT_MS,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  const button = useMemo(
    () => (
      <IconButton
        aria-label="Open navigation"
        disableRipple
        onClick={() => {
          setMounted(true);
          setOpen(true);
        }}
      >
        <MenuRounded />
      </IconButton>
    ),
    [],
  );
  return (
    <>
      {button}
      {mounted && (
        <Suspense fallback={null}>
          <DashboardSidebar open={open} onClose={close} nav={nav} footer={footer} />
        </Suspense>
      )}
    </>
  );
}
