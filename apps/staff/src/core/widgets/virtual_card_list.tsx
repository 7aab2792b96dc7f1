import { lazy, Suspense, useContext, type CSSProperties } from 'react';
import { CardList, ScrollParent } from './card_list';
import type { RowProps, VirtualCardListProps } from './virtual_card_list_props';

// the windowing code downloads only when a list is long enough to need it
const WindowedList = lazy(() => import('./windowed_list').then((m) => ({ default: m.WindowedList })));

/** Up to this many rows a list is drawn whole; a longer one draws only the rows in and near the view. */
const WHOLE_LIST_LIMIT = 60;

const sameStyle = (a: CSSProperties | undefined, b: CSSProperties | undefined) =>
  a === b || (a?.transform === b?.transform && a?.left === b?.left && a?.right === b?.right);

/**
 * For `memo` on a row component: the same row when every prop is the same and the row props say the
 * same (the list hands out a fresh row-props object on each draw).
 */
export function sameRow<P extends { readonly rowProps: RowProps }>(a: P, b: P): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => {
    if (k !== 'rowProps') return Object.is(a[k], b[k]);
    const [x, y] = [a.rowProps, b.rowProps];
    return (
      x['data-index'] === y['data-index'] &&
      x['aria-posinset'] === y['aria-posinset'] &&
      x['aria-setsize'] === y['aria-setsize'] &&
      x.ref === y.ref &&
      sameStyle(x.style, y.style)
    );
  });
}

/**
 * A `CardList` inside a `ScrollFill` that, past `WHOLE_LIST_LIMIT` rows, keeps only the rows in and near
 * the view in the page: a class of thousands stays quick to draw and to tap. Each drawn row keeps its
 * role and name and says where it sits in the whole list (aria-posinset / aria-setsize); the focused row
 * and the rows either side of it are drawn wherever the view is, so moving focus on with the keyboard
 * always finds the next row, however quick the keys.
 */
export function VirtualCardList<T>(props: VirtualCardListProps<T>) {
  const scroller = useContext(ScrollParent);
  if (props.items.length <= WHOLE_LIST_LIMIT)
    return (
      <CardList aria-label={props['aria-label']} gap={props.gap}>
        {props.items.map((item, i) => props.renderItem(item, i, { 'data-index': i }))}
      </CardList>
    );
  // the scrolling element is known from the second render on; a long list waits for it rather than
  // drawing every row once
  const waiting = <CardList aria-label={props['aria-label']} gap={props.gap} />;
  if (scroller === null) return waiting;
  return (
    <Suspense fallback={waiting}>
      <WindowedList {...(props as VirtualCardListProps<unknown>)} scroller={scroller} />
    </Suspense>
  );
}
