// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setFakeReducedMotion as setReducedMotion } from '../platform/reduced_motion_fake';
import { installFakeAnimations, type FakeAnimations } from './animations_fake';
import { BouncePop, CountUp, FadeSlideIn, Pressable, Shimmer } from './motion';
import { easeOutCubic, elasticOut, linearEasingAt, type Curve } from './motion_math';

let animations: FakeAnimations;
// The fake is installed before anything renders, so each animation is recorded from the start.
// Reduced motion is reset because some tests turn it on and would otherwise affect the next.
beforeEach(() => {
  animations = installFakeAnimations();
  setReducedMotion(false);
});

afterEach(() => {
  cleanup();
  animations.restore();
});

/**
 * The components animate an element of their own around the child, so the animation is looked for
 * on the parent of the text.
 */
const wrapperOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

/** The one animation asked of `el`. */
function only(el: Element) {
  // Exactly one is required, so both a missing animation and one started twice fail here, before
  // the first entry is used.
  const all = animations.of(el);
  expect(all).toHaveLength(1);
  return all[0]!;
}

/** The easing follows `curve` at every tenth of the way, to within what the eye can tell. */
function expectEasing(easing: unknown, curve: Curve) {
  expect(String(easing)).toMatch(/^linear\(/);
  // Two digits of `toBeCloseTo` allow a difference below 0.005 at each of the eleven points, both
  // ends included. The `linear()` text is a sampled copy of the curve, so exact equality cannot be
  // expected.
  for (let i = 0; i <= 10; i++) expect(linearEasingAt(String(easing), i / 10)).toBeCloseTo(curve(i / 10), 2);
}

describe('FadeSlideIn', () => {
  it('fades in from the offset to its place, once, on the ease-out-cubic curve over 420 ms', () => {
    render(
      <FadeSlideIn>
        <span>hello</span>
      </FadeSlideIn>,
    );
    const a = only(wrapperOf('hello'));
    expect(a.keyframes).toEqual([
      { opacity: 0, transform: 'translate(0px, 28px)' },
      { opacity: 1, transform: 'none' },
    ]);
    expect(a.timing).toMatchObject({ duration: 420, delay: 0 });
    // The component may leave `iterations` out, since the Web Animations default is 1.
    expect(a.timing.iterations ?? 1).toBe(1);
    expectEasing(a.timing.easing, easeOutCubic);
  });

  it('with a delay of 500 ms is held transparent at its start until the delay ends', () => {
    render(
      <FadeSlideIn delay={500} offset={{ x: 0, y: 10 }}>
        <span>later</span>
      </FadeSlideIn>,
    );
    const a = only(wrapperOf('later'));
    // The backwards fill applies the first keyframe during the delay. Without it the child would
    // stand fully visible for 500 ms, then vanish and fade in.
    expect(a.timing).toMatchObject({ delay: 500, fill: 'backwards' });
    expect(a.keyframes[0]).toEqual({ opacity: 0, transform: 'translate(0px, 10px)' });
  });

  it('removed before it ends is cancelled, and does not play again once played', () => {
    const { unmount } = render(
      <FadeSlideIn delay={500}>
        <span>gone</span>
      </FadeSlideIn>,
    );
    // Unmounting comes before the animation has finished, so the running list is empty only if the
    // component cancels it.
    unmount();
    expect(animations.running()).toEqual([]);

    const { rerender } = render(
      <FadeSlideIn delay={80}>
        <span>once</span>
      </FadeSlideIn>,
    );
    animations.finishAll();
    // The delay is changed on purpose: a component that started its animation again whenever a
    // prop changed would be caught here.
    rerender(
      <FadeSlideIn delay={160}>
        <span>once</span>
      </FadeSlideIn>,
    );
    // Finished animations still count in this list, so a length of one means that the second
    // render started nothing.
    expect(animations.of(wrapperOf('once'))).toHaveLength(1);
  });

  it('with reduced motion shows the child in place at once', () => {
    setReducedMotion(true);
    render(
      <FadeSlideIn delay={300}>
        <span>still</span>
      </FadeSlideIn>,
    );
    const el = wrapperOf('still');
    expect(animations.played).toEqual([]);
    // Empty inline styles show that the child was never left transparent or shifted, which no
    // animation would be there to undo.
    expect(el.style.opacity).toBe('');
    expect(el.style.transform).toBe('');
  });
});

describe('CountUp', () => {
  const counterOf = (container: HTMLElement) => container.querySelector('[data-count-up]') as HTMLElement;

  // 7.5 is rounded before the animation is built, so both the text and the last keyframe say 8 and
  // the count does not end on a fraction.
  it.each([
    [7.5, '8', 8],
    [42, '42', 42],
  ])('target %s counts from 0 to %s', (target, text, end) => {
    const { container } = render(<CountUp target={target} />);
    expect(container.textContent).toBe(text);
    const a = only(counterOf(container));
    expect(a.keyframes).toEqual([{ '--corvanta-count': 0 }, { '--corvanta-count': end }]);
    expect(a.timing.duration).toBe(900);
    expectEasing(a.timing.easing, easeOutCubic);
    // what stays once the count is over
    expect(counterOf(container).style.getPropertyValue('--corvanta-count')).toBe(String(end));
  });

  it('target 0 shows 0 throughout, with its prefix and suffix', () => {
    const { container } = render(<CountUp target={0} prefix="₹" suffix="%" />);
    expect(container.textContent).toBe('₹0%');
    // Counting from 0 to 0 would show no change, so no animation is started at all.
    expect(animations.played).toEqual([]);
  });

  it('counts from the number shown when the target changes', () => {
    const { container, rerender } = render(<CountUp target={8} />);
    // Completes the first count, so the number shown is 8 when the target becomes 20. The second
    // animation must then start at 8 and not go back to 0.
    animations.finishAll();
    rerender(<CountUp target={20} />);
    expect(container.textContent).toBe('20');
    expect(animations.of(counterOf(container)).map((a) => a.keyframes)).toEqual([
      [{ '--corvanta-count': 0 }, { '--corvanta-count': 8 }],
      [{ '--corvanta-count': 8 }, { '--corvanta-count': 20 }],
    ]);
  });

  it('shows the target at once with reduced motion', () => {
    setReducedMotion(true);
    const { container } = render(<CountUp target={12.5} suffix=" days" />);
    expect(container.textContent).toBe('13 days');
    expect(animations.played).toEqual([]);
    // With no animation to set it, the property has to hold the rounded target itself: 12.5 gives
    // 13.
    expect(counterOf(container).style.getPropertyValue('--corvanta-count')).toBe('13');
  });
});

describe('Pressable', () => {
  function pressableCard() {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap}>
        <span>card</span>
      </Pressable>,
    );
    return { onTap, el: screen.getByRole('button') };
  }

  it('sinks while pressed and runs the action on a completed tap', () => {
    const { onTap, el } = pressableCard();
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('scale(0.965)');
    fireEvent.pointerUp(el);
    expect(el.style.transform).toBe('scale(1)');
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('sliding off cancels the press: full size again and no action', () => {
    const { onTap, el } = pressableCard();
    fireEvent.pointerDown(el);
    fireEvent.pointerLeave(el);
    expect(el.style.transform).toBe('scale(1)');
    // The click is sent although the pointer has left, so the component must remember the
    // cancelled press and swallow it.
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();
    // the next tap is not affected by the cancelled one
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('runs the action from the keyboard', () => {
    const { onTap, el } = pressableCard();
    // In this environment a key event does not produce a click by itself, so the component has to
    // act on the key press directly.
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BouncePop', () => {
  it('grows from nothing to full size once, springing past it on the elastic-out curve', () => {
    render(
      <BouncePop>
        <span>logo</span>
      </BouncePop>,
    );
    const a = only(wrapperOf('logo'));
    expect(a.keyframes).toEqual([{ transform: 'scale(0)' }, { transform: 'scale(1)' }]);
    expect(a.timing.duration).toBe(380);
    expectEasing(a.timing.easing, elasticOut);
    // A value above 1 this early shows that the overshoot survives in the `linear()` text and is
    // not cut off at full size.
    expect(linearEasingAt(String(a.timing.easing), 0.2)).toBeGreaterThan(1);
  });
});

describe('Shimmer', () => {
  it('sweeps its band across every 1300 ms, linear, until removed', () => {
    const { container, unmount } = render(<Shimmer width={52} height={22} />);
    const bar = container.querySelector('[data-shimmer]') as HTMLElement;
    expect(bar.style.width).toBe('52px');
    expect(bar.style.height).toBe('22px');
    expect(bar.style.borderRadius).toBe('8px');
    // On this 52 px bar the band is 26 px wide, so a shift of 200 % moves it 52 px.
    const a = only(bar.firstElementChild!);
    // the band is half the bar wide: 200 % of its own width is one bar width
    expect(a.keyframes).toEqual([{ transform: 'translateX(0%)' }, { transform: 'translateX(200%)' }]);
    expect(a.timing).toMatchObject({ duration: 1300, iterations: Infinity, easing: 'linear' });
    // An endless animation never finishes on its own, so it stops only if the component cancels it
    // on unmounting.
    unmount();
    expect(animations.running()).toEqual([]);
  });

  it('fills the available width when no width is given, and stands still with reduced motion', () => {
    const { container } = render(<Shimmer height={120} radius={16} />);
    const bar = container.querySelector('[data-shimmer]') as HTMLElement;
    expect(bar.style.width).toBe('100%');
    expect(bar.style.borderRadius).toBe('16px');
    // The first bar has already played an animation. Unmounting it and installing a new fake
    // starts the record afresh, so the empty list below speaks only for the bar rendered with
    // reduced motion.
    cleanup();
    animations.restore();
    animations = installFakeAnimations();
    setReducedMotion(true);
    render(<Shimmer height={22} />);
    expect(animations.played).toEqual([]);
  });
});
