/*
 * Paints a gradient area with doodles scattered behind its children. The measured size of the root
 * element drives the picture: it feeds both the doodle placements and the gradient's radius, and a
 * resize computes them again. Until the first measurement the size is 0 × 0, so no doodle is drawn
 * and a gradient without a pixel radius stands in.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DOODLES, doodleGradientCss, doodleLayout, doodleSvg } from './school_doodle_background_math';

// Fixed documents compiled into the app, never outside input, so writing them as markup is safe.
const DOCUMENTS = DOODLES.map((d) => ({ __html: doodleSvg(d) }));

/** Tracks an element's size; re-measures only when it changes. */
function useSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the measured size is applied without a
  // visible jump from the 0 × 0 state.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Handing back the same object lets React skip the update, which matters because the
      // observer also reports once as soon as it starts observing.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    // Without `ResizeObserver` the single measurement above stands for good.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

export interface SchoolDoodleBackgroundProps {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/** The deep-blue radial gradient with nine white school doodles, and the child filling the area on top. */
export function SchoolDoodleBackground({ children, style }: SchoolDoodleBackgroundProps) {
  const [ref, { width, height }] = useSize();
  const placements = useMemo(() => doodleLayout(width, height), [width, height]);
  const background =
    width > 0 && height > 0
      ? doodleGradientCss(width, height)
      : 'radial-gradient(circle at 50% 42.5%, #4A7BE8 0%, #2F57C9 38%, #1E3D9E 72%, #14286E 100%)';

  // Placements, `DOODLES` and `DOCUMENTS` are paired by index and must keep one order. The
  // children's layer comes last so that it paints over the doodles; being absolute, it adds no
  // height to the root. `style` is spread last, so a caller can override the defaults, the minimum
  // height included.
  return (
    <div
      ref={ref}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        minHeight: '100dvh',
        background,
        ...style,
      }}
    >
      {width > 0 &&
        placements.map((p, i) => (
          <div
            key={DOODLES[i]?.name}
            aria-hidden
            data-doodle={DOODLES[i]?.name}
            dangerouslySetInnerHTML={DOCUMENTS[i]}
            style={{
              position: 'absolute',
              left: p.left,
              top: p.top,
              width: p.size,
              height: p.size,
              transform: `rotate(${p.rotate}rad)`,
              opacity: 0.85,
              pointerEvents: 'none',
              userSelect: 'none',
              lineHeight: 0,
            }}
          />
        ))}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
