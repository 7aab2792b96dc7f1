import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMounted } from '../di/action';

/** How far the content must be pulled before a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
// pulling feels heavier than the finger moves
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until the returned promise settles (errors ignored). */
  readonly onRefresh: () => Promise<unknown> | void;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
  readonly 'aria-label'?: string;
}

/**
 * The one pull-to-refresh: a vertically scrolling area that can always be pulled down from its top,
 * even when its content is short. Touch and mouse drags both work.
 */
export function PullToRefresh({ onRefresh, children, sx, 'aria-label': ariaLabel }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  const mounted = useMounted();
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const setPullBoth = useCallback((v: number) => {
    pullRef.current = v;
    setPull(v);
  }, []);

  const release = useCallback(async () => {
    const pulled = pullRef.current;
    start.current = undefined;
    setPullBoth(0);
    if (pulled < PULL_THRESHOLD || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } catch {
      // the screen shows its own failure state; the indicator only has to stop
    } finally {
      refreshingRef.current = false;
      if (mounted()) setRefreshing(false);
    }
  }, [mounted, setPullBoth]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const begin = (y: number) => {
      start.current = el.scrollTop <= 0 ? y : undefined;
    };
    const move = (y: number, e: Event) => {
      if (start.current === undefined) return;
      const dy = y - start.current;
      if (dy <= 0 || el.scrollTop > 0) {
        if (pullRef.current !== 0) setPullBoth(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      setPullBoth(Math.min(MAX_PULL, dy * RESISTANCE));
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (start.current !== undefined && e.buttons === 1) move(e.clientY, e);
    };
    const end = () => {
      if (start.current !== undefined) void release();
    };
    // touchmove must not be passive, or the page would scroll instead of pulling
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [release, setPullBoth]);

  const offset = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  // follow the finger while pulling; ease back once released
  const dragging = pull > 0;
  const indicator: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: '50%',
    transform: `translate(-50%, ${offset - 40}px)`,
    opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
    transition: dragging ? 'none' : 'transform 180ms ease-out, opacity 180ms',
    pointerEvents: 'none',
    zIndex: 2,
  };

  return (
    <Box
      sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={indicator} aria-hidden={!refreshing}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={20}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            aria-label={refreshing ? 'Refreshing' : undefined}
          />
        </Box>
      </div>
      <Box
        ref={scroller}
        role="region"
        aria-label={ariaLabel}
        // a named scroller takes the focus, so a keyboard can scroll it even when no row is a control
        tabIndex={ariaLabel === undefined ? undefined : 0}
        aria-busy={refreshing}
        data-testid="pull-to-refresh"
        sx={[
          {
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            WebkitOverflowScrolling: 'touch',
          },
          ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
        ]}
      >
        <div
          style={{
            transform: offset > 0 ? `translateY(${offset}px)` : undefined,
            transition: dragging ? 'none' : 'transform 180ms ease-out',
            minHeight: '100%',
            // children may take `flex: 1` to fill a short area (an empty view centred in it)
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </div>
      </Box>
    </Box>
  );
}
