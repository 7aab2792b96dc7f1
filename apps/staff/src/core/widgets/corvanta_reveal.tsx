import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { play, useLatest, whenAllFinished } from '@corvanta/core/widgets/motion';
import { usePrefersReducedMotion } from '@corvanta/core/platform/reduced_motion';
import { REVEAL_PIECES, fitScale, pieceMotions } from './corvanta_reveal_math';
import { SchoolDoodleBackground } from './school_doodle_background';

const PADDING = 24;

/** Scales the row down to the width it is given, re-measuring only when a size changes. */
function useFitScale() {
  const outer = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const r = row.current;
    if (!o || !r) return;
    const measure = () => setScale(fitScale(o.clientWidth - 2 * PADDING, r.offsetWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // the row also resizes once the handwriting face has loaded
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(r);
    return () => ro.disconnect();
  }, []);
  return { outer, row, scale };
}

/**
 * The welcome screen's reveal: "Corvanta" assembling letter by letter over the doodle background in
 * 2600 ms. `onComplete` runs once, when the clock ends (right after the first frame with reduced motion).
 */
export function CorvantaReveal({
  onComplete,
  style,
}: {
  readonly onComplete: () => void;
  /** Box of the background; full-screen by default. */
  readonly style?: CSSProperties;
}) {
  const reduced = usePrefersReducedMotion();
  const pieces = useRef<(HTMLSpanElement | null)[]>([]);
  const done = useRef(false);
  const latest = useLatest(onComplete);
  const { outer, row, scale } = useFitScale();

  // before the first paint, so no letter shows in place before it flies in
  useLayoutEffect(() => {
    let live = true;
    const _notifyDone = () => {
      if (done.current || !live) return;
      done.current = true;
      latest.current();
    };
    if (reduced) {
      const id = requestAnimationFrame(_notifyDone);
      return () => {
        live = false;
        cancelAnimationFrame(id);
      };
    }
    if (done.current) return;
    const animations = pieces.current.flatMap((el, i) =>
      el ? pieceMotions(i).map((m) => play(el, m.keyframes, m.timing)) : [],
    );
    whenAllFinished(animations, _notifyDone);
    return () => {
      live = false;
      for (const a of animations) a?.cancel();
    };
  }, [reduced, latest]);

  return (
    <SchoolDoodleBackground style={style}>
      <div
        ref={outer}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${PADDING}px`,
          overflow: 'hidden',
        }}
      >
        <div
          ref={row}
          role="heading"
          aria-level={1}
          aria-label="Corvanta"
          style={{ display: 'flex', alignItems: 'baseline', transform: `scale(${scale})`, flex: 'none' }}
        >
          {REVEAL_PIECES.map((p, i) => {
            return (
              <span
                key={i}
                ref={(el) => {
                  pieces.current[i] = el;
                }}
                aria-hidden
                style={{
                  display: 'inline-block',
                  color: '#FFFFFF',
                  fontFamily: 'Caveat, cursive',
                  fontSize: 76,
                  fontWeight: 700,
                  lineHeight: 1,
                }}
              >
                {p.letter}
              </span>
            );
          })}
        </div>
      </div>
    </SchoolDoodleBackground>
  );
}
