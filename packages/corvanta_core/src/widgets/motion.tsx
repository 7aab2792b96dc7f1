import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { usePrefersReducedMotion } from '../platform/reduced_motion';
import {
  countUpValue,
  easeOutCubic,
  elasticOut,
  fadeSlideFrame,
  pingPong,
  repeating,
  type Curve,
  type Offset,
} from './motion_math';

export type ClockMode = 'once' | 'repeat' | 'pingpong';

export interface ClockOptions {
  /** One period, in milliseconds. */
  readonly duration: number;
  /** once: 0 → 1 and stop; repeat: 0 → 1 and restart; pingpong: 0 → 1 → 0 … */
  readonly mode?: ClockMode;
  /** Gets the linear clock value (0..1) on every frame. */
  readonly onFrame: (v: number) => void;
  /** Runs once when a `once` clock reaches its end. */
  readonly onDone?: () => void;
}

const requestFrame: (cb: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/**
 * An animation clock on the display's frames. Returns the function that releases it; after that no
 * frame and no completion runs.
 */
export function runClock({ duration, mode = 'once', onFrame, onDone }: ClockOptions): () => void {
  let id = 0;
  let start: number | undefined;
  let stopped = false;
  const step = (now: number) => {
    if (stopped) return;
    start ??= now;
    const elapsed = now - start;
    if (mode === 'once') {
      const v = duration <= 0 ? 1 : Math.min(1, elapsed / duration);
      onFrame(v);
      if (v >= 1) {
        stopped = true;
        onDone?.();
        return;
      }
    } else {
      onFrame(mode === 'repeat' ? repeating(elapsed, duration) : pingPong(elapsed, duration));
    }
    id = requestFrame(step);
  };
  id = requestFrame(step);
  return () => {
    stopped = true;
    cancelFrame(id);
  };
}

/** Keeps the latest value in a ref, so clocks started once can call the newest callback or curve. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function translate(dx: number, dy: number): string {
  return dx === 0 && dy === 0 ? 'none' : `translate(${dx}px, ${dy}px)`;
}

export interface FadeSlideInProps {
  readonly children: ReactNode;
  /** Milliseconds before it starts; 0 starts in the first frame. */
  readonly delay?: number;
  readonly duration?: number;
  /** Where the child starts, relative to its place. */
  readonly offset?: Offset;
  readonly curve?: Curve;
  readonly style?: CSSProperties;
}

const DEFAULT_OFFSET: Offset = { x: 0, y: 28 };

/** The child fades in while sliding from the offset to its place, once. */
export function FadeSlideIn({
  children,
  delay = 0,
  duration = 420,
  offset = DEFAULT_OFFSET,
  curve = easeOutCubic,
  style,
}: FadeSlideInProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = usePrefersReducedMotion();
  const played = useRef(false);
  const curveRef = useLatest(curve);
  const { x: ox, y: oy } = offset;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = (p: number) => {
      const f = fadeSlideFrame(p, { x: ox, y: oy });
      el.style.opacity = String(f.opacity);
      el.style.transform = translate(f.dx, f.dy);
    };
    if (reduced || played.current) {
      apply(1);
      return;
    }
    let stop = () => {};
    const start = () => {
      stop = runClock({
        duration,
        onFrame: (v) => apply(curveRef.current(v)),
        onDone: () => {
          played.current = true;
        },
      });
    };
    const timer = delay > 0 ? setTimeout(start, delay) : undefined;
    if (delay <= 0) start();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      stop();
    };
  }, [reduced, delay, duration, ox, oy, curveRef]);

  const initial: CSSProperties = reduced ? {} : { opacity: 0, transform: translate(ox, oy) };
  return (
    <div ref={ref} style={{ ...style, ...initial }}>
      {children}
    </div>
  );
}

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

  useEffect(() => {
    const el = band.current;
    if (!el || reduced) return;
    // The band is half the bar wide, so a shift of v bar widths is 200·v % of the band's own width.
    return runClock({
      duration: 1300,
      mode: 'repeat',
      onFrame: (v) => {
        el.style.transform = `translateX(${200 * v}%)`;
      },
    });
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
            willChange: 'transform',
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

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (reduced || played.current) {
      el.style.transform = 'none';
      return;
    }
    return runClock({
      duration: 380,
      onFrame: (v) => {
        el.style.transform = `scale(${elasticOut(v)})`;
      },
      onDone: () => {
        played.current = true;
      },
    });
  }, [reduced]);

  return (
    <span
      ref={ref}
      style={{
        display: 'inline-flex',
        transformOrigin: 'center',
        ...style,
        transform: reduced ? 'none' : 'scale(0)',
      }}
    >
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

/** Shows "{prefix}{number}{suffix}", the number counting up to the target; a new target counts on from what is shown. */
export function CountUp({
  target,
  prefix = '',
  suffix = '',
  duration = 900,
  style,
  curve = easeOutCubic,
}: CountUpProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const reduced = usePrefersReducedMotion();
  const shown = useRef(0);
  const curveRef = useLatest(curve);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const write = (n: number) => {
      shown.current = n;
      el.textContent = `${prefix}${n === 0 ? 0 : n}${suffix}`;
    };
    const from = shown.current;
    if (reduced) {
      write(countUpValue(target, target, 1));
      return;
    }
    write(countUpValue(from, target, 0));
    return runClock({ duration, onFrame: (v) => write(countUpValue(from, target, curveRef.current(v))) });
  }, [target, prefix, suffix, duration, reduced, curveRef]);

  return <span ref={ref} style={style} />;
}
