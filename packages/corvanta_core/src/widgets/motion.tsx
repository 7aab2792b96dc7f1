import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { usePrefersReducedMotion } from '../platform/reduced_motion';
import { cssLinear, easeOutCubic, elasticOut, roundHalfAwayFromZero, type Curve } from './motion_math';
import { play, useLatest } from './motion_base';

export { FadeSlideIn, play, useLatest, whenAllFinished, type FadeSlideInProps } from './motion_base';

export interface ShimmerProps {
  /** Fills the available width when absent. */
  readonly width?: number;
  readonly height: number;
  readonly radius?: number;
}

/** A rounded placeholder bar with a light band sweeping across it until removed. */
export function Shimmer({ width, height, radius = 8 }: ShimmerProps) {
  const theme = useTheme();
  const reduced = usePrefersReducedMotion();
  const band = useRef<HTMLDivElement>(null);
  const onSurface = theme.palette.text.primary;

  useLayoutEffect(() => {
    const el = band.current;
    if (!el || reduced) return;
    // The band is half the bar wide, so a shift of v bar widths is 200·v % of the band's own width.
    const animation = play(el, [{ transform: 'translateX(0%)' }, { transform: 'translateX(200%)' }], {
      duration: 1300,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => animation?.cancel();
  }, [reduced]);

  // Over the 8 % base, the band's peak adds up to 16 %: 0.08 + a·(1 − 0.08) = 0.16.
  const peak = alpha(onSurface, 0.08 / 0.92);
  return (
    <div
      aria-hidden
      data-shimmer=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: width ?? '100%',
        height,
        borderRadius: radius,
        backgroundColor: alpha(onSurface, 0.08),
      }}
    >
      {!reduced && (
        <div
          ref={band}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: '50%',
            background: `linear-gradient(90deg, ${alpha(onSurface, 0)}, ${peak}, ${alpha(onSurface, 0)})`,
            transform: 'translateX(0%)',
          }}
        />
      )}
    </div>
  );
}

/** The child grows from nothing to full size with an elastic overshoot, once, when first shown. */
export function BouncePop({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const reduced = usePrefersReducedMotion();
  const played = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || reduced || played.current) return;
    const animation = play(el, [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: 380,
      // the springs need more points than a plain ease to keep their peaks
      easing: cssLinear(elasticOut, 76),
    });
    if (animation) animation.onfinish = () => (played.current = true);
    return () => animation?.cancel();
  }, [reduced]);

  return (
    <span ref={ref} style={{ display: 'inline-flex', transformOrigin: 'center', ...style }}>
      {children}
    </span>
  );
}

export interface PressableProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
}

const PRESSED_SCALE = 0.965;

/** The child sinks slightly while pressed; a completed tap runs the action. Sliding off cancels. */
export function Pressable({ children, onTap, style, 'aria-label': ariaLabel }: PressableProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = usePrefersReducedMotion();
  const pressed = useRef(false);
  const cancelled = useRef(false);

  const setPressed = (value: boolean) => {
    pressed.current = value;
    if (ref.current) ref.current.style.transform = value ? `scale(${PRESSED_SCALE})` : 'scale(1)';
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // touch pointers are captured by default; release so sliding off is noticed
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    cancelled.current = false;
    setPressed(true);
  };
  const onPointerLeave = () => {
    if (pressed.current) cancelled.current = true;
    setPressed(false);
  };
  const onClick = () => {
    const wasCancelled = cancelled.current;
    cancelled.current = false;
    if (!wasCancelled) onTap?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };

  return (
    <div
      ref={ref}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={ariaLabel}
      onPointerDown={onPointerDown}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => {
        cancelled.current = true;
        setPressed(false);
      }}
      onPointerLeave={onPointerLeave}
      onClick={onClick}
      onKeyDown={onTap ? onKeyDown : undefined}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        ...style,
        transform: 'scale(1)',
        transition: reduced ? 'none' : 'transform 110ms cubic-bezier(0.25, 0.1, 0.25, 1)',
      }}
    >
      {children}
    </div>
  );
}

export interface CountUpProps {
  readonly target: number;
  readonly prefix?: string;
  readonly suffix?: string;
  readonly duration?: number;
  readonly style?: CSSProperties;
  readonly curve?: Curve;
}

const COUNT = '--corvanta-count';
let countStyleAdded = false;

/**
 * The count runs in the style engine: an integer custom property animated by the Web Animations API
 * and drawn through a CSS counter (integers interpolate rounded to the nearest whole number), so no
 * script runs per frame.
 */
function addCountStyle() {
  if (countStyleAdded || typeof document === 'undefined') return;
  countStyleAdded = true;
  const el = document.createElement('style');
  el.textContent = `@property ${COUNT} { syntax: '<integer>'; inherits: false; initial-value: 0; }
[data-count-up] { counter-reset: corvanta-count var(${COUNT}); }
[data-count-up]::after { content: counter(corvanta-count); }`;
  document.head.appendChild(el);
}

const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** Shows "{prefix}{number}{suffix}", the number counting up to the target; a new target counts on from what is shown. */
export function CountUp({
  target,
  prefix = '',
  suffix = '',
  duration = 900,
  style,
  curve = easeOutCubic,
}: CountUpProps) {
  const counter = useRef<HTMLSpanElement>(null);
  const reduced = usePrefersReducedMotion();
  const shown = useRef(0);
  const running = useRef<Animation | undefined>(undefined);
  const curveRef = useLatest(curve);
  const end = roundHalfAwayFromZero(target);

  useLayoutEffect(addCountStyle, []);
  useLayoutEffect(() => {
    const el = counter.current;
    if (!el) return;
    // counting on from the number on screen, also mid-count
    const from = running.current
      ? Number.parseInt(getComputedStyle(el).getPropertyValue(COUNT), 10) || shown.current
      : shown.current;
    running.current?.cancel();
    running.current = undefined;
    el.style.setProperty(COUNT, String(end));
    shown.current = end;
    if (reduced || from === end) return;
    const animation = play(el, [{ [COUNT]: from }, { [COUNT]: end }], {
      duration,
      easing: cssLinear(curveRef.current),
    });
    running.current = animation;
    if (animation) animation.onfinish = () => (running.current = undefined);
  }, [end, duration, reduced, curveRef]);
  useLayoutEffect(() => () => running.current?.cancel(), []);

  // the number itself is text for readers and searches; what the eye sees is the counter
  return (
    <span style={{ position: 'relative', ...style }}>
      {prefix}
      <span style={VISUALLY_HIDDEN}>{end}</span>
      <span ref={counter} aria-hidden data-count-up="" />
      {suffix}
    </span>
  );
}
