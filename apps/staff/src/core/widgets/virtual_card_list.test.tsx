import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScrollFill } from './card_list';
import { VirtualCardList } from './virtual_card_list';

/*
 * jsdom has no layout: rows are given a height and the scroller a view, and nothing scrolls when focus
 * moves. That is the list seen by a keyboard faster than the page's frames: Tab lands before any
 * scroll event has moved the window on.
 */
const ROW = 100;
const VIEW = 500;
const saved = {
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!,
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
  clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!,
};
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.tagName === 'LI' ? ROW : 0;
    },
  });
  // the scroller is the only element asked for its view
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 390 });
});
afterAll(() => {
  for (const [k, d] of Object.entries(saved)) Object.defineProperty(Element.prototype, k, d);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved.offsetHeight);
});
afterEach(cleanup);

const pupils = (n: number) => Array.from({ length: n }, (_, i) => `Pupil ${i + 1}`);

function Roster({ names }: { names: readonly string[] }) {
  return (
    <>
      <ScrollFill>
        <VirtualCardList
          aria-label="Roster"
          gap={8}
          items={names}
          itemKey={(n) => n}
          estimateSize={() => ROW}
          renderItem={(n, _i, rowProps) => (
            <li key={n} {...rowProps} aria-label={n}>
              <button type="button">{`Mark ${n}`}</button>
            </li>
          )}
        />
      </ScrollFill>
      <button type="button">Save</button>
    </>
  );
}

/** Where focus sits: the row's place in the whole list, or the name of what it left the list for. */
function focusAt(): number | string {
  const el = document.activeElement as HTMLElement;
  if (el === document.body) return 'BODY';
  const row = el.closest('li');
  return row ? Number(row.getAttribute('aria-posinset')) : el.textContent || el.tagName;
}

/** Scrolls the list as a fling would, until the row at `posinset` is drawn. */
async function scrollTo(posinset: number): Promise<void> {
  const scroller = document.querySelector('ul')!.parentElement!;
  scroller.scrollTop = (posinset - 1) * (ROW + 8);
  scroller.dispatchEvent(new Event('scroll'));
  await screen.findByRole('listitem', { name: `Pupil ${posinset}` });
}

describe('VirtualCardList of a long class', () => {
  it('draws only a window of the rows', async () => {
    render(<Roster names={pupils(90)} />);
    await screen.findByRole('button', { name: 'Mark Pupil 1' });
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeLessThan(20);
    expect(rows[0]).toHaveAttribute('aria-setsize', '90');
  });

  it.each([
    { way: 'Tab', from: 1, keys: '{Tab}', past: 'Save' },
    { way: 'Shift+Tab', from: 90, keys: '{Shift>}{Tab}{/Shift}', past: 'BODY' },
  ])('$way walks every row in order though the list never scrolled on', async ({ from, keys, past }) => {
    const user = userEvent.setup();
    render(<Roster names={pupils(90)} />);
    await screen.findByRole('button', { name: 'Mark Pupil 1' });
    if (from !== 1) await scrollTo(from);
    screen.getByRole('button', { name: `Mark Pupil ${from}` }).focus();
    const walked: (number | string)[] = [];
    for (let i = 1; i < 90; i++) {
      await user.keyboard(keys);
      walked.push(focusAt());
    }
    const step = from === 1 ? 1 : -1;
    expect(walked).toEqual(Array.from({ length: 89 }, (_, i) => from + step * (i + 1)));
    await user.keyboard(keys);
    expect(focusAt()).toBe(past);
  });

  it('keeps the focused row and its neighbours in the page however far the list scrolls away', async () => {
    render(<Roster names={pupils(90)} />);
    const fifth = await screen.findByRole('button', { name: 'Mark Pupil 5' });
    fifth.focus();
    await scrollTo(60);
    expect(document.activeElement).toBe(fifth);
    const drawn = screen.getAllByRole('listitem').map((li) => Number(li.getAttribute('aria-posinset')));
    expect(drawn.slice(0, 3)).toEqual([4, 5, 6]);
    // then the window itself, in order, far down the list
    const window = drawn.slice(3);
    expect(window).toEqual(Array.from({ length: window.length }, (_, i) => window[0]! + i));
    expect(window).toContain(60);
  });
});
