/*
 * Draws the crest as stacked, full-size layers in their resting state, then lets a layout effect
 * play animations over them. Layers register themselves by name in a ref map, and the effect looks
 * up the same names to pair each element with its motions. Nothing is re-rendered while the crest
 * moves, and cancelling the animations uncovers the resting drawing.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { play } from '@corvanta/core/widgets/motion_base';
import { usePrefersReducedMotion } from '@corvanta/core/platform/reduced_motion';
import { brand } from '../../theme/teacher_theme';
import { GraduationCap } from './graduation_cap';
import {
  CHALK_LINES,
  CREST_REST,
  SPARKLE_POINTS,
  SPARKLE_R,
  crestMotions,
  type CrestMotion,
} from './teacher_welcome_crest_math';

/**
 * These names tie three places together: the refs in the markup, the list in the effect and the
 * keys of the computed motions. Chalk lines and sparkles are named by index instead, such as
 * chalk0.
 */
type LayerName = 'auraIn' | 'auraBreath' | 'books' | 'board' | 'boardBody' | 'cap' | 'cord' | 'knot';

/**
 * Every layer covers the whole crest, so a percentage in transformOrigin is also a coordinate in
 * the 100 × 100 design box.
 */
const LAYER: CSSProperties = { position: 'absolute', inset: 0 };

/** One drawing layer: the 100 × 100 design box over the crest's whole area. */
function Art({ children }: { children: ReactNode }) {
  // Overflow stays visible so that art reaching past the design box is not cut off.
  return (
    <svg
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      overflow="visible"
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </svg>
  );
}

/**
 * The sign-in crest: aura, books, blackboard, cap and sparkles assembling over a 2200 ms intro while a
 * 3400 ms idle clock swings back and forth, until it comes to rest. Each part is a layer moved only by
 * transform and opacity animations; with reduced motion it is drawn at rest at once.
 */
export function TeacherWelcomeCrest({ size = 150 }: { readonly size?: number }) {
  const reduced = usePrefersReducedMotion();
  const layers = useRef(new Map<string, HTMLDivElement>());
  // Makes a new callback on each render, so React calls the old one with null and then the new one
  // with the element; the map ends up holding the mounted layers.
  const layer = (name: string) => (el: HTMLDivElement | null) => {
    if (el) layers.current.set(name, el);
    else layers.current.delete(name);
  };

  // before the first paint, so the finished crest never flashes ahead of its intro
  useLayoutEffect(() => {
    if (reduced) return;
    // The factor is pixels per design unit: the default size of 150 gives 1.5.
    const motions = crestMotions(size / 100);
    const started: (Animation | undefined)[] = [];
    const run = (name: string, list: readonly CrestMotion[]) => {
      const el = layers.current.get(name);
      if (el) for (const m of list) started.push(play(el, m.keyframes, m.timing));
    };
    // A name missing from this list compiles but leaves its layer unanimated.
    for (const name of [
      'auraIn',
      'auraBreath',
      'books',
      'board',
      'boardBody',
      'cap',
      'cord',
      'knot',
    ] as LayerName[])
      run(name, motions[name]);
    motions.chalk.forEach((m, i) => run(`chalk${i}`, m));
    motions.sparkles.forEach((m, i) => run(`sparkle${i}`, m));
    // Runs on unmount and before the effect runs again, so a new size restarts the intro without
    // the old animations still acting on the layers, and a switch to reduced motion leaves the
    // resting drawing.
    return () => {
      for (const a of started) a?.cancel();
    };
  }, [reduced, size]);

  // Nesting decides what moves together: the cord and knot travel with the cap, and the chalk
  // lines with the board. The chalk lines sit outside boardBody, so its own motion does not touch
  // them.
  return (
    <div role="img" aria-label="Corvanta crest" style={{ position: 'relative', width: size, height: size }}>
      <div ref={layer('auraIn')} style={{ ...LAYER, transformOrigin: '50% 46%' }}>
        <div ref={layer('auraBreath')} style={{ ...LAYER, transformOrigin: '50% 46%' }}>
          <Art>
            {CREST_REST.aura.map((a, i) => (
              <circle key={i} cx="50" cy="46" r={a.r} fill={brand.indigo} fillOpacity={a.opacity} />
            ))}
          </Art>
        </div>
      </div>
      <div ref={layer('books')} style={LAYER}>
        <Art>
          <rect x="20" y="74" width="60" height="9" rx="2" fill={brand.gold} />
          <rect x="24" y="66" width="52" height="9" rx="2" fill={brand.brick} />
        </Art>
      </div>
      <div ref={layer('board')} style={{ ...LAYER, transformOrigin: '50% 49%' }}>
        <div ref={layer('boardBody')} style={LAYER}>
          <Art>
            <rect x="24" y="30" width="52" height="38" rx="4" fill={brand.navy} />
            <rect x="28" y="34" width="44" height="30" rx="2" fill={brand.green} />
          </Art>
        </div>
        {CHALK_LINES.map((l, i) => (
          <div key={l.y} ref={layer(`chalk${i}`)} style={{ ...LAYER, transformOrigin: `${l.x1}% ${l.y}%` }}>
            <Art>
              <line
                x1={l.x1}
                y1={l.y}
                x2={l.x2}
                y2={l.y}
                stroke={brand.mint}
                strokeWidth="2"
                strokeLinecap="round"
              />
            </Art>
          </div>
        ))}
      </div>
      <div ref={layer('cap')} style={LAYER}>
        <Art>
          <GraduationCap part="body" />
        </Art>
        <div ref={layer('cord')} style={{ ...LAYER, transformOrigin: '0 0' }}>
          <Art>
            <GraduationCap part="cord" />
          </Art>
        </div>
        <div ref={layer('knot')} style={LAYER}>
          <Art>
            <GraduationCap part="knot" />
          </Art>
        </div>
      </div>
      {SPARKLE_POINTS.map(([x, y], i) => {
        // The circle is drawn at SPARKLE_R and scaled by rest.r / SPARKLE_R, so its visible radius
        // is rest.r. Kept inline, this holds whenever no animation overrides it.
        const rest = CREST_REST.sparkles[i]!;
        return (
          <div
            key={i}
            ref={layer(`sparkle${i}`)}
            style={{
              ...LAYER,
              transformOrigin: `${x}% ${y}%`,
              opacity: rest.opacity,
              transform: `scale(${rest.r / SPARKLE_R})`,
            }}
          >
            <Art>
              <circle cx={x} cy={y} r={SPARKLE_R} fill={brand.gold} />
            </Art>
          </div>
        );
      })}
    </div>
  );
}
