import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { usePrefersReducedMotion } from '../platform/reduced_motion';
import { cssLinear, easeOutCubic, type Curve, type Offset } from './motion_math';

// The part of the motion effects that the first screens use, in a module of its own so the entry
// carries only that; `motion` re-exports it with the other effects.

/**
 * Plays keyframes through the Web Animations API, so the compositor runs them and no script runs per
 * frame. Where the platform has no Web Animations the element simply keeps its own (final) style.
 */
export function play(
  el: Element,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
): Animation | undefined {
  return typeof el.animate === 'function' ? el.animate(keyframes, timing) : undefined;
}

/** Runs `done` once every animation has ended; a cancelled one (the view removed) never calls it. */
export function whenAllFinished(animations: readonly (Animation | undefined)[], done: () => void): void {
  const running = animations.filter((a): a is Animation => a !== undefined);
  if (running.length === 0) {
    done();
    return;
  }
  Promise.all(running.map((a) => a.finished)).then(done, () => {
    // cancelled: the view is gone, nothing to report
  });
}

/** Keeps the latest value in a ref, so an effect started once can call the newest callback. */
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

  // before the first paint, so the child never flashes in place
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || reduced || played.current) return;
    // held at the start through the delay; removed before it ends, it never moves
    const animation = play(
      el,
      [
        { opacity: 0, transform: translate(ox, oy) },
        { opacity: 1, transform: 'none' },
      ],
      { duration, delay: Math.max(0, delay), easing: cssLinear(curveRef.current), fill: 'backwards' },
    );
    if (animation) animation.onfinish = () => (played.current = true);
    return () => animation?.cancel();
  }, [reduced, delay, duration, ox, oy, curveRef]);

  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}
