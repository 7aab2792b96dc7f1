import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setFakeReducedMotion } from '@corvanta/core/platform/reduced_motion_fake';
import { CorvantaReveal } from './corvanta_reveal';
import { TeacherHeader } from './teacher_header';
import { TeacherWelcomeCrest } from './teacher_welcome_crest';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  setFakeReducedMotion(false);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const letters = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[role="heading"] > span')];

describe('CorvantaReveal', () => {
  it('assembles the name and reports completion once, when its clock ends', () => {
    const onComplete = vi.fn();
    const { container } = render(<CorvantaReveal onComplete={onComplete} />);
    expect(
      letters(container)
        .map((l) => l.textContent)
        .join(''),
    ).toBe('Corvanta');
    expect(letters(container).every((l) => l.style.opacity === '0')).toBe(true);
    advance(2500);
    expect(onComplete).not.toHaveBeenCalled();
    advance(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(letters(container).every((l) => l.style.opacity === '1' && l.style.transform === 'none')).toBe(
      true,
    );
    advance(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion shows the name assembled and completes once after the first frame', () => {
    setFakeReducedMotion(true);
    const onComplete = vi.fn();
    const { container } = render(<CorvantaReveal onComplete={onComplete} />);
    expect(letters(container).every((l) => l.style.opacity === '1')).toBe(true);
    expect(onComplete).not.toHaveBeenCalled();
    advance(20);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('never completes once removed', () => {
    const onComplete = vi.fn();
    const { unmount } = render(<CorvantaReveal onComplete={onComplete} />);
    advance(1000);
    unmount();
    advance(5000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TeacherWelcomeCrest', () => {
  it('with reduced motion is drawn complete and still', () => {
    setFakeReducedMotion(true);
    const { container } = render(<TeacherWelcomeCrest />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('150');
    const circles = [...svg.querySelectorAll('circle')];
    const knot = circles.find((c) => c.getAttribute('r') === '3')!;
    expect([knot.getAttribute('cx'), knot.getAttribute('cy')]).toEqual(['72', '28']);
    advance(4000);
    expect([knot.getAttribute('cx'), knot.getAttribute('cy')]).toEqual(['72', '28']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases both clocks when removed', () => {
    const { unmount } = render(<TeacherWelcomeCrest />);
    advance(100);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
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
    expect(header.textContent).toBe(title + (subtitle ?? ''));
  });
});
