import type { CSSProperties, ReactNode } from 'react';

// Apart from the list, so the windowed rows (a chunk of their own) take the same props.

/** What a row spreads on its `<li>`: its place in the list, and in a long list its position and size. */
export interface RowProps {
  readonly 'data-index': number;
  readonly 'aria-posinset'?: number;
  readonly 'aria-setsize'?: number;
  readonly ref?: (element: HTMLElement | null) => void;
  readonly style?: CSSProperties;
}

export interface VirtualCardListProps<T> {
  readonly 'aria-label': string;
  readonly gap: number;
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  /** A first guess of a row's height; each drawn row is measured. */
  readonly estimateSize: (item: T, index: number) => number;
  readonly renderItem: (item: T, index: number, rowProps: RowProps) => ReactNode;
}
