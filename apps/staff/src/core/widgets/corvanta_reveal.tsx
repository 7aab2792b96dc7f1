import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { runClock, useLatest } from '@corvanta/core/widgets/motion';
import { usePrefersReducedMotion } from '@corvanta/core/platform/reduced_motion';
import { REVEAL_MS, REVEAL_PIECES, fitScale, pieceFrame } from './corvanta_reveal_math';
import { SchoolDoodleBackground } from './school_doodle_background';

const PADDING = 24;

function transformOf(x: number, y: number): string {
  return x === 0 && y === 0 ? 'none' : `translate(${x}px, ${y}px)`;
}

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

  useEffect(() => {
    const _notifyDone = () => {
      if (done.current) return;
      done.current = true;
      latest.current();
    };
    const paint = (t: number) => {
      pieces.current.forEach((el, i) => {
        if (!el) return;
        const f = pieceFrame(i, t);
        el.style.opacity = String(f.opacity);
        el.style.transform = transformOf(f.x, f.y);
      });
    };
    if (reduced) {
      paint(1);
      const id = requestAnimationFrame(_notifyDone);
      return () => cancelAnimationFrame(id);
    }
    if (done.current) {
      paint(1);
      return;
    }
    return runClock({ duration: REVEAL_MS, onFrame: paint, onDone: _notifyDone });
  }, [reduced, latest]);

  const initialT = reduced ? 1 : 0;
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
            const f = pieceFrame(i, initialT);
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
                  opacity: f.opacity,
                  transform: transformOf(f.x, f.y),
                  willChange: 'transform, opacity',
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
