/*
 * Tests the welcome reveal, the crest and the screen header. Fake animations record the keyframes
 * and timing the components ask for and finish only when a test says so, which lets spans, curves
 * and completion be checked without waiting. The motion switch is reset before each test, and must
 * be set before rendering for a reduced-motion case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setFakeReducedMotion } from '@corvanta/core/platform/reduced_motion_fake';
import { installFakeAnimations, type FakeAnimations } from '@corvanta/core/widgets/animations_fake';
import { easeOut, easeOutBack, easeOutCubic, linearEasingAt } from '@corvanta/core/widgets/motion_math';
import { CorvantaReveal } from './corvanta_reveal';
import { TeacherHeader } from './teacher_header';
import { TeacherWelcomeCrest } from './teacher_welcome_crest';
import { CREST_MOTION_MS, crestFrame, crestMotions, cordTransform } from './teacher_welcome_crest_math';

let animations: FakeAnimations;
beforeEach(() => {
  // Only animation frames are faked; promises and ordinary timers stay real, so awaiting finished
  // animations still works.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  animations = installFakeAnimations();
  setFakeReducedMotion(false);
});

afterEach(() => {
  cleanup();
  animations.restore();
  vi.useRealTimers();
});

/**
 * The letters are hidden from assistive technology, so they are found as direct children of the
 * labelled heading.
 */
const letters = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[role="heading"] > span')];
/** Lets the promises of finished animations settle. */
const settle = () => act(async () => {});

describe('CorvantaReveal', () => {
  it('flies each letter in over its span of the 2600 ms clock, the last starting at 0.45', () => {
    const { container } = render(<CorvantaReveal onComplete={() => {}} />);
    const pieces = letters(container);
    expect(pieces.map((l) => l.textContent).join('')).toBe('Corvanta');
    // Each letter plays two animations, the slide first and the fade second, and the destructuring
    // relies on that order.
    const [slideC, fadeC] = animations.of(pieces[0]!);
    expect(slideC!.keyframes).toEqual([{ transform: 'translate(-150px, -180px)' }, { transform: 'none' }]);
    // The end delay pads the animation to the full clock, 0 + 1300 + 1300 = 2600, and the
    // backwards fill holds the first keyframe during any delay.
    expect(slideC!.timing).toMatchObject({ delay: 0, duration: 1300, endDelay: 1300, fill: 'backwards' });
    expect(fadeC!.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(fadeC!.timing).toMatchObject({ delay: 0, duration: 780 });
    const [slideLast, fadeLast] = animations.of(pieces[7]!);
    expect(slideLast!.keyframes[0]).toEqual({ transform: 'translate(0px, 180px)' });
    // The last letter waits 0.45 × 2600 = 1170 ms and slides for 1300 ms, which leaves 130 ms of
    // end delay.
    expect(slideLast!.timing.delay).toBeCloseTo(0.45 * 2600, 6);
    expect(slideLast!.timing.duration).toBeCloseTo(0.5 * 2600, 6);
    // Compares each easing with its source function at eleven points from 0 to 1, to within 0.005.
    for (let i = 0; i <= 10; i++) {
      expect(linearEasingAt(String(slideLast!.timing.easing), i / 10)).toBeCloseTo(easeOutBack(i / 10), 2);
      expect(linearEasingAt(String(fadeLast!.timing.easing), i / 10)).toBeCloseTo(easeOut(i / 10), 2);
    }
    // every animation ends with the clock
    for (const a of animations.played)
      expect(Number(a.timing.delay) + Number(a.timing.duration) + Number(a.timing.endDelay)).toBeCloseTo(
        2600,
        6,
      );
  });

  it('reports completion once, when the last animation ends', async () => {
    const onComplete = vi.fn();
    render(<CorvantaReveal onComplete={onComplete} />);
    const [first, ...rest] = animations.played;
    first!.finish();
    await settle();
    // One finished animation is not enough; the callback waits for the whole set.
    expect(onComplete).not.toHaveBeenCalled();
    for (const a of rest) a.finish();
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion shows the name assembled and completes once after the first frame', async () => {
    setFakeReducedMotion(true);
    const onComplete = vi.fn();
    render(<CorvantaReveal onComplete={onComplete} />);
    expect(animations.played).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    // 20 ms is enough to pass one faked frame, which is where the reduced-motion path reports
    // completion.
    act(() => vi.advanceTimersByTime(20));
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(3000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('never completes once removed', async () => {
    const onComplete = vi.fn();
    const { unmount } = render(<CorvantaReveal onComplete={onComplete} />);
    unmount();
    expect(animations.running()).toEqual([]);
    // Finishing after removal shows that a late end cannot reach the callback, because the
    // effect's cleanup has cleared its live flag.
    animations.finishAll();
    await settle();
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('TeacherWelcomeCrest', () => {
  const motions = crestMotions(1.5);

  // Each row gives a motion, its start and end as fractions of the intro, and the curve it should
  // follow.
  it.each([
    ['books rise', motions.books[0]!, 0.05, 0.42, easeOutCubic],
    ['board pops', motions.board[0]!, 0.1, 0.5, easeOutBack],
    ['cap drops', motions.cap[0]!, 0.34, 0.66, easeOutBack],
    ['aura grows', motions.auraIn[0]!, 0, 0.4, (t: number) => t],
    ['first chalk line', motions.chalk[0]![0]!, 0.44, 0.6, (t: number) => t],
  ])('%s over its span of the 2200 ms intro on its curve', (_name, m, a, b, curve) => {
    // For the books, 0.05 × 2200 gives a delay of 110 ms, and 0.37 × 2200 a duration of 814 ms.
    expect(m.timing.delay).toBeCloseTo(a * 2200, 6);
    expect(m.timing.duration).toBeCloseTo((b - a) * 2200, 6);
    const easing = String(m.timing.easing);
    for (let i = 0; i <= 10; i++)
      expect(easing === 'linear' ? i / 10 : linearEasingAt(easing, i / 10)).toBeCloseTo(curve(i / 10), 2);
  });

  it('the sampled parts follow both clocks and come to rest in the reduced-motion pose', () => {
    const dot = motions.sparkles[1]![0]!;
    expect(dot.timing.duration).toBe(CREST_MOTION_MS);
    // 2000 ms: the intro at 10/11, the idle clock going up at 2000/3400
    const at2000 = dot.keyframes.find((k) => Math.abs(Number(k.offset) - 2000 / CREST_MOTION_MS) < 1e-9)!;
    // The second argument runs from -1 to 1 over 3400 ms, so at 2000 ms it is about 0.176, while
    // the intro stands at about 0.909.
    const f = crestFrame(2000 / 2200, 2 * (2000 / 3400) - 1).sparkles[1]!;
    expect(at2000.opacity).toBeCloseTo(f.opacity, 9);
    expect(at2000.transform).toBe(`scale(${f.r / 3})`);
    // Intro complete and idle value 0 is the resting pose, so the last keyframe must match it or
    // the drawing would jump at the end.
    const rest = crestFrame(1, 0);
    expect(dot.keyframes.at(-1)).toMatchObject({ offset: 1, opacity: rest.sparkles[1]!.opacity });
    expect(motions.knot[0]!.keyframes.at(-1)!.transform).toBe('translate(0%, 0%)');
    // before the cap lands the tassel hangs still
    expect(motions.cord[0]!.keyframes[10]!.transform).toBe('none');
    // Two and a half alternating passes stop halfway through the third, midway between the
    // extremes, in line with the idle value 0 of the resting pose.
    expect(motions.auraBreath[0]!.timing).toMatchObject({
      iterations: 2.5,
      direction: 'alternate',
      duration: 3400,
    });
  });

  it('swings the cord by the map that keeps its start and control point and moves its end', () => {
    // Reads the six numbers of the CSS matrix, where x becomes a·x + c·y + e and y becomes b·x +
    // d·y + f.
    const m = /matrix\((.*)\)/.exec(cordTransform(3.2, 1))![1]!.split(',').map(Number);
    const apply = ([x, y]: [number, number]) => [
      m[0]! * x + m[2]! * y + m[4]!,
      m[1]! * x + m[3]! * y + m[5]!,
    ];
    const close = (p: number[], q: number[]) => q.forEach((v, i) => expect(p[i]).toBeCloseTo(v, 3));
    // Three points not on one line fix an affine map completely: two stay put and the end moves by
    // 3.2 across and 1.28 down.
    close(apply([50, 4]), [50, 4]);
    close(apply([74, 8]), [74, 8]);
    close(apply([72, 26]), [75.2, 27.28]);
  });

  it('plays only while shown, and with reduced motion is drawn at rest and still', () => {
    const { unmount } = render(<TeacherWelcomeCrest />);
    expect(animations.running().length).toBeGreaterThan(10);
    // Every animation must have a finite number of iterations, so the crest eventually comes to
    // rest.
    expect(animations.running().every((a) => a.timing.iterations !== Infinity)).toBe(true);
    unmount();
    expect(animations.running()).toEqual([]);

    setFakeReducedMotion(true);
    render(<TeacherWelcomeCrest />);
    const crest = screen.getByRole('img', { name: 'Corvanta crest' });
    expect(crest.style.width).toBe('150px');
    expect(animations.running()).toEqual([]);
    // The circle has no label of its own, so it is picked out by its radius and horizontal centre.
    const knot = [...crest.querySelectorAll('circle')].find(
      (c) => c.getAttribute('r') === '3' && c.getAttribute('cx') === '72',
    )!;
    expect(knot.getAttribute('cy')).toBe('28');
  });
});

describe('TeacherHeader', () => {
  it.each([
    ['Leave approvals', 'Review student applications'],
    ['Mark Attendance', undefined],
  ])('shows "%s" with subtitle %s', (title, subtitle) => {
    render(<TeacherHeader title={title} subtitle={subtitle} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const header = screen.getByRole('banner');
    // Exact text equality also proves that a missing subtitle adds nothing to the header.
    expect(header.textContent).toBe(title + (subtitle ?? ''));
  });
});
