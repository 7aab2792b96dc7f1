// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setFakeReducedMotion as setReducedMotion } from '../platform/reduced_motion_fake';
import { BouncePop, CountUp, FadeSlideIn, Pressable, Shimmer } from './motion';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  setReducedMotion(false);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const wrapperOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('FadeSlideIn', () => {
  it('with no delay starts moving in the first frames and ends opaque and in place', () => {
    render(
      <FadeSlideIn>
        <span>hello</span>
      </FadeSlideIn>,
    );
    const el = wrapperOf('hello');
    expect(el.style.opacity).toBe('0');
    expect(el.style.transform).toBe('translate(0px, 28px)');
    advance(100);
    expect(Number(el.style.opacity)).toBeGreaterThan(0.3);
    advance(500);
    expect(el.style.opacity).toBe('1');
    expect(el.style.transform).toBe('none');
  });

  it('with a delay of 500 ms stays fully transparent until the delay ends', () => {
    render(
      <FadeSlideIn delay={500} offset={{ x: 0, y: 10 }}>
        <span>later</span>
      </FadeSlideIn>,
    );
    const el = wrapperOf('later');
    advance(490);
    expect(el.style.opacity).toBe('0');
    expect(el.style.transform).toBe('translate(0px, 10px)');
    advance(200);
    expect(Number(el.style.opacity)).toBeGreaterThan(0);
    advance(600);
    expect(el.style.opacity).toBe('1');
  });

  it('removed before its delay ends never starts a clock', () => {
    const { unmount } = render(
      <FadeSlideIn delay={500}>
        <span>gone</span>
      </FadeSlideIn>,
    );
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the end state at once with reduced motion', () => {
    setReducedMotion(true);
    render(
      <FadeSlideIn delay={300}>
        <span>still</span>
      </FadeSlideIn>,
    );
    const el = wrapperOf('still');
    expect(el.style.opacity).toBe('1');
    expect(el.style.transform).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CountUp', () => {
  it.each([
    [7.5, '8'],
    [0, '0'],
    [42, '42'],
  ])('target %s ends showing %s', (target, expected) => {
    const { container } = render(<CountUp target={target} />);
    advance(1000);
    expect(container.textContent).toBe(expected);
  });

  it('target 0 shows 0 throughout', () => {
    const { container } = render(<CountUp target={0} prefix="₹" suffix="%" />);
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) {
      advance(16);
      seen.add(container.textContent ?? '');
    }
    expect([...seen]).toEqual(['₹0%']);
  });

  it('counts from the number shown when the target changes', () => {
    const { container, rerender } = render(<CountUp target={8} />);
    advance(1000);
    expect(container.textContent).toBe('8');
    rerender(<CountUp target={20} />);
    expect(container.textContent).toBe('8');
    advance(100);
    const mid = Number(container.textContent);
    expect(mid).toBeGreaterThan(8);
    expect(mid).toBeLessThan(20);
    advance(1000);
    expect(container.textContent).toBe('20');
  });

  it('shows the target at once with reduced motion', () => {
    setReducedMotion(true);
    const { container } = render(<CountUp target={12.5} suffix=" days" />);
    expect(container.textContent).toBe('13 days');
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
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BouncePop', () => {
  it('grows from nothing to full size once', () => {
    render(
      <BouncePop>
        <span>logo</span>
      </BouncePop>,
    );
    const el = wrapperOf('logo');
    expect(el.style.transform).toBe('scale(0)');
    advance(500);
    expect(el.style.transform).toBe('scale(1)');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Shimmer', () => {
  it('sweeps its band across and keeps repeating until removed', () => {
    const { container, unmount } = render(<Shimmer width={52} height={22} />);
    const bar = container.querySelector('[data-shimmer]') as HTMLElement;
    expect(bar.style.width).toBe('52px');
    expect(bar.style.height).toBe('22px');
    expect(bar.style.borderRadius).toBe('8px');
    const band = bar.firstElementChild as HTMLElement;
    const shift = () => Number(/translateX\(([\d.]+)%\)/.exec(band.style.transform)?.[1]);
    advance(650);
    expect(shift()).toBeGreaterThan(90);
    expect(shift()).toBeLessThan(110);
    advance(1300);
    expect(shift()).toBeGreaterThan(90);
    expect(shift()).toBeLessThan(110);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fills the available width when no width is given', () => {
    const { container } = render(<Shimmer height={120} radius={16} />);
    const bar = container.querySelector('[data-shimmer]') as HTMLElement;
    expect(bar.style.width).toBe('100%');
    expect(bar.style.borderRadius).toBe('16px');
  });
});
