import { brand } from '../../theme/teacher_theme';

/** Where the tassel's cord ends and its knot sits when its end is swung sideways by k. */
export function tasselGeometry(k: number): { cordD: string; knotX: number; knotY: number } {
  const drop = 0.4 * Math.abs(k);
  return { cordD: `M50 4 Q74 8 ${72 + k} ${26 + drop}`, knotX: 72 + k, knotY: 28 + drop };
}

export interface GraduationCapProps {
  /** The whole cap, or one of the parts the crest moves on its own: the body, the cord, the knot. */
  readonly part?: 'all' | 'body' | 'cord' | 'knot';
}

/** The graduation cap on the 100 × 100 design box, drawn back to front, its tassel at rest. */
export function GraduationCap({ part = 'all' }: GraduationCapProps) {
  const tassel = tasselGeometry(0);
  const body = part === 'all' || part === 'body';
  return (
    <>
      {body && (
        <>
          <rect x="44" y="18" width="12" height="8" fill={brand.navy} />
          <polygon points="50,4 84,16 50,28 16,16" fill={brand.indigo} />
          <polygon points="50,6 70,13 50,20 30,13" fill={brand.pageBackground} />
          <circle cx="50" cy="4" r="2.6" fill={brand.indigo} />
        </>
      )}
      {(part === 'all' || part === 'cord') && (
        <path d={tassel.cordD} fill="none" stroke={brand.gold} strokeWidth="2.2" strokeLinecap="round" />
      )}
      {(part === 'all' || part === 'knot') && (
        <circle cx={tassel.knotX} cy={tassel.knotY} r="3" fill={brand.gold} />
      )}
    </>
  );
}
