/*
 * Draws only the rows in and near the view of the scroller it is handed, inside a list element
 * held at the full height of all rows. The list's distance from the top of the scroller's content
 * is measured after the first draw and given to the virtualizer as its scroll margin, then taken
 * off again when a row is placed. Row heights start as the caller's estimates and give way to
 * measured ones.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { VirtualCardListProps } from './virtual_card_list';

const SIDE = 16;
const TOP = 4;
const BOTTOM = 16;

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
  // Adding scrollTop makes the result independent of the scroll position: a list 120 px down,
  // scrolled by 50, shows at 70, and 70 + 50 is 120 again.
  useLayoutEffect(() => {
    const ul = list.current;
    if (ul)
      setOffset(ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);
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
    // rows come in with the next render, not synchronously inside the scroll event: a fast fling stays smooth
    useFlushSync: false,
  });
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', flexShrink: 0 }}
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
