import { clamp01, cssLinear, easeOut, easeOutBack, seg } from '@corvanta/core/widgets/motion_math';

export const REVEAL_MS = 2600;

/** One piece per letter of the name, with the direction it flies in from. */
export const REVEAL_PIECES = [
  { letter: 'C', dx: -1, dy: -1 },
  { letter: 'o', dx: 0, dy: -1 },
  { letter: 'r', dx: 1, dy: -1 },
  { letter: 'v', dx: -1, dy: 1 },
  { letter: 'a', dx: 1, dy: 1 },
  { letter: 'n', dx: -1, dy: 0 },
  { letter: 't', dx: 1, dy: 0 },
  { letter: 'a', dx: 0, dy: 1 },
] as const;

/** Piece i starts at 0.07·i of the clock, but never later than 0.45. */
export function pieceStart(i: number): number {
  return Math.min(0.07 * i, 0.45);
}

export interface PieceFrame {
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
}

/** Piece i at clock value t: the slide overshoots into place, the fade eases in. */
export function pieceFrame(i: number, t: number): PieceFrame {
  const piece = REVEAL_PIECES[i];
  if (!piece) throw new RangeError(`no piece ${i}`);
  const s = pieceStart(i);
  const slide = easeOutBack(seg(t, s, Math.min(s + 0.5, 1)));
  const fade = easeOut(seg(t, s, Math.min(s + 0.3, 1)));
  return { opacity: clamp01(fade), x: piece.dx * 150 * (1 - slide), y: piece.dy * 180 * (1 - slide) };
}

/** The scale that fits the row into the width left after padding: shrinks, never grows. */
export function fitScale(available: number, natural: number): number {
  if (natural <= 0 || available <= 0) return 1;
  return Math.min(1, available / natural);
}

export interface PieceMotion {
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeAnimationOptions;
}

/**
 * Piece i as two animations on the shared 2600 ms clock: the slide and the fade, each over its own span
 * with its own curve. Each is padded to the clock's end, so all of them finish when the clock does.
 */
export function pieceMotions(i: number): readonly PieceMotion[] {
  const piece = REVEAL_PIECES[i];
  if (!piece) throw new RangeError(`no piece ${i}`);
  const s = pieceStart(i);
  const span = (to: number, easing: string): KeyframeAnimationOptions => ({
    delay: s * REVEAL_MS,
    duration: (to - s) * REVEAL_MS,
    endDelay: (1 - to) * REVEAL_MS,
    easing,
    fill: 'backwards',
  });
  return [
    {
      keyframes: [
        { transform: `translate(${piece.dx * 150}px, ${piece.dy * 180}px)` },
        { transform: 'none' },
      ],
      timing: span(Math.min(s + 0.5, 1), cssLinear(easeOutBack)),
    },
    {
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      timing: span(Math.min(s + 0.3, 1), cssLinear(easeOut)),
    },
  ];
}
