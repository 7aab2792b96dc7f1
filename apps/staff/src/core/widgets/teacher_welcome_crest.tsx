import { useEffect, useRef } from 'react';
import { runClock } from '@corvanta/core/widgets/motion';
import { usePrefersReducedMotion } from '@corvanta/core/platform/reduced_motion';
import { brand } from '../../theme/teacher_theme';
import { GraduationCap } from './graduation_cap';
import {
  CHALK_LINES,
  CREST_IDLE_MS,
  CREST_INTRO_MS,
  SPARKLE_POINTS,
  crestFrame,
  type CrestFrame,
} from './teacher_welcome_crest_math';
import { brandSvgFrame } from './brand_svg';

interface CrestNodes {
  aura: (SVGCircleElement | null)[];
  books: SVGGElement | null;
  lowerBook: SVGRectElement | null;
  upperBook: SVGRectElement | null;
  board: SVGGElement | null;
  boardBody: SVGGElement | null;
  chalk: (SVGLineElement | null)[];
  cap: SVGGElement | null;
  cord: SVGPathElement | null;
  knot: SVGCircleElement | null;
  sparkles: SVGGElement | null;
  dots: (SVGCircleElement | null)[];
}

function set(el: Element | null, name: string, value: number | string) {
  el?.setAttribute(name, String(value));
}

function paint(n: CrestNodes, f: CrestFrame) {
  f.aura.forEach((a, i) => {
    set(n.aura[i] ?? null, 'r', a.r);
    set(n.aura[i] ?? null, 'fill-opacity', a.opacity);
  });
  set(n.books, 'opacity', f.books.opacity);
  set(n.lowerBook, 'y', 74 + f.books.d);
  set(n.upperBook, 'y', 66 + f.books.d);
  set(n.board, 'transform', `translate(50 49) scale(${f.board.scale}) translate(-50 -49)`);
  set(n.boardBody, 'opacity', f.board.opacity);
  f.chalk.forEach((c, i) => {
    set(n.chalk[i] ?? null, 'x2', c.x2);
    set(n.chalk[i] ?? null, 'visibility', c.visible ? 'visible' : 'hidden');
  });
  set(n.cap, 'transform', `translate(0 ${f.cap.dy})`);
  set(n.cap, 'opacity', f.cap.opacity);
  set(n.cord, 'd', f.cap.cordD);
  set(n.knot, 'cx', f.cap.knotX);
  set(n.knot, 'cy', f.cap.knotY);
  set(n.sparkles, 'visibility', f.sparkles[0]?.visible ? 'visible' : 'hidden');
  f.sparkles.forEach((s, i) => {
    set(n.dots[i] ?? null, 'r', s.r);
    set(n.dots[i] ?? null, 'fill-opacity', s.opacity);
  });
}

/**
 * The sign-in crest: aura, books, blackboard, cap and sparkles assembling over a 2200 ms intro, then
 * breathing on a 3400 ms back-and-forth idle clock. With reduced motion it is drawn complete and still.
 */
export function TeacherWelcomeCrest({ size = 150 }: { readonly size?: number }) {
  const reduced = usePrefersReducedMotion();
  const nodes = useRef<CrestNodes>({
    aura: [],
    books: null,
    lowerBook: null,
    upperBook: null,
    board: null,
    boardBody: null,
    chalk: [],
    cap: null,
    cord: null,
    knot: null,
    sparkles: null,
    dots: [],
  });

  useEffect(() => {
    const n = nodes.current;
    if (reduced) {
      paint(n, crestFrame(1, 0));
      return;
    }
    let t = 0;
    let phase = -1;
    const stopIntro = runClock({
      duration: CREST_INTRO_MS,
      onFrame: (v) => {
        t = v;
        paint(n, crestFrame(t, phase));
      },
    });
    const stopIdle = runClock({
      duration: CREST_IDLE_MS,
      mode: 'pingpong',
      onFrame: (v) => {
        phase = 2 * v - 1;
        paint(n, crestFrame(t, phase));
      },
    });
    return () => {
      stopIntro();
      stopIdle();
    };
  }, [reduced]);

  // First paint: the finished still frame with reduced motion, otherwise the start of the intro.
  const f = reduced ? crestFrame(1, 0) : crestFrame(0, -1);
  const n = nodes.current;
  return (
    <svg {...brandSvgFrame(size, 'Corvanta crest')} overflow="visible">
      <g>
        {f.aura.map((a, i) => (
          <circle
            key={i}
            ref={(el) => {
              n.aura[i] = el;
            }}
            cx="50"
            cy="46"
            r={a.r}
            fill={brand.indigo}
            fillOpacity={a.opacity}
          />
        ))}
      </g>
      <g ref={(el) => void (n.books = el)} opacity={f.books.opacity}>
        <rect
          ref={(el) => void (n.lowerBook = el)}
          x="20"
          y={74 + f.books.d}
          width="60"
          height="9"
          rx="2"
          fill={brand.gold}
        />
        <rect
          ref={(el) => void (n.upperBook = el)}
          x="24"
          y={66 + f.books.d}
          width="52"
          height="9"
          rx="2"
          fill={brand.brick}
        />
      </g>
      <g
        ref={(el) => void (n.board = el)}
        transform={`translate(50 49) scale(${f.board.scale}) translate(-50 -49)`}
      >
        <g ref={(el) => void (n.boardBody = el)} opacity={f.board.opacity}>
          <rect x="24" y="30" width="52" height="38" rx="4" fill={brand.navy} />
          <rect x="28" y="34" width="44" height="30" rx="2" fill={brand.green} />
        </g>
        {CHALK_LINES.map((l, i) => (
          <line
            key={l.y}
            ref={(el) => {
              n.chalk[i] = el;
            }}
            x1={l.x1}
            y1={l.y}
            x2={f.chalk[i]?.x2 ?? l.x1}
            y2={l.y}
            visibility={f.chalk[i]?.visible ? 'visible' : 'hidden'}
            stroke={brand.mint}
            strokeWidth="2"
            strokeLinecap="round"
          />
        ))}
      </g>
      <g ref={(el) => void (n.cap = el)} transform={`translate(0 ${f.cap.dy})`} opacity={f.cap.opacity}>
        <GraduationCap
          k={f.cap.k}
          cordRef={(el) => void (n.cord = el)}
          knotRef={(el) => void (n.knot = el)}
        />
      </g>
      <g ref={(el) => void (n.sparkles = el)} visibility={f.sparkles[0]?.visible ? 'visible' : 'hidden'}>
        {SPARKLE_POINTS.map(([x, y], i) => (
          <circle
            key={i}
            ref={(el) => {
              n.dots[i] = el;
            }}
            cx={x}
            cy={y}
            r={f.sparkles[i]?.r ?? 1.4}
            fill={brand.gold}
            fillOpacity={f.sparkles[i]?.opacity ?? 0.25}
          />
        ))}
      </g>
    </svg>
  );
}
