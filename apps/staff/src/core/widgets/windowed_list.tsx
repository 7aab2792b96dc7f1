import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import Box from '@mui/material/Box';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { VirtualCardListProps } from './virtual_card_list_props';

const SIDE = 16;
const TOP = 4;
const BOTTOM = 16;

/** The rows drawn: the window, plus the focused row and its neighbours, in list order. */
function withFocused(range: Range, focused: number | null): number[] {
  const drawn = defaultRangeExtractor(range);
  if (focused === null || focused >= range.count) return drawn;
  const near = [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < range.count);
  return [...new Set([...drawn, ...near])].sort((a, b) => a - b);
}

export function WindowedList<T>({
  'aria-label': label,
  gap,
  items,
  itemKey,
  estimateSize,
  renderItem,
  scroller,
}: VirtualCardListProps<T> & { scroller: HTMLElement }) {
  const list = useRef<HTMLUListElement>(null);
  // where the list starts inside the scrolling element (controls may sit above it)
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const ul = list.current;
    if (ul)
      setOffset(ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);
  // The window follows scroll events, which come with the page's frames: a keyboard quicker than them
  // (Tab held down, a busy phone) would walk off the last drawn row, and a fling would take the focused
  // row out of the page. So the focused row and both its neighbours are drawn whatever the window, and
  // they follow focus in the focus event itself, before the next key.
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => withFocused(range, focused), [focused]);
  const onFocus = (e: FocusEvent<HTMLUListElement>) => {
    const row = (e.target as HTMLElement).closest('li[data-index]');
    if (row?.parentElement === e.currentTarget) setFocused(Number(row.getAttribute('data-index')));
  };
  const onBlur = (e: FocusEvent<HTMLUListElement>) => {
    // focus moved elsewhere in the page; none (another window, the row itself gone) keeps the row
    if (e.relatedTarget instanceof Node && !e.currentTarget.contains(e.relatedTarget)) setFocused(null);
  };
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => estimateSize(items[i]!, i),
    getItemKey: (i) => itemKey(items[i]!, i),
    gap,
    paddingStart: TOP,
    paddingEnd: BOTTOM,
    scrollMargin: offset,
    overscan: 6,
    rangeExtractor,
    // rows come in with the next render, not synchronously inside the scroll event: a fast fling stays smooth
    useFlushSync: false,
  });
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        position: 'relative',
        flexShrink: 0,
        // each placed row paints over the one before it: the row in hand comes to the front, so what
        // it shows below itself (a tooltip) is not hidden under the next row
        '& > li:is(:hover, :active, :focus-within)': { zIndex: 1 },
      }}
      style={{ height: rows.getTotalSize() }}
    >
      {rows.getVirtualItems().map((row) =>
        renderItem(items[row.index]!, row.index, {
          'data-index': row.index,
          'aria-posinset': row.index + 1,
          'aria-setsize': items.length,
          ref: rows.measureElement,
          style: {
            position: 'absolute',
            top: 0,
            left: SIDE,
            right: SIDE,
            transform: `translateY(${row.start - offset}px)`,
          },
        }),
      )}
    </Box>
  );
}
