import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import './refresher_virtual_list.css';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => Key;
  /** A first guess at a row's height; rows are measured once drawn. */
  readonly estimateSize?: number;
  /** Space between rows, in px. */
  readonly gap?: number;
  /** Brought into view (centred) each time it changes. */
  readonly scrollToIndex?: number;
  readonly scrollElement: RefObject<HTMLElement | null>;
}

/** What the list assumes of its view before it has measured it: a phone screen. */
const INITIAL_RECT = { width: 390, height: 844 };

/** Rows drawn only around the visible part of the scroll view, so long lists stay fast. */
export function VirtualList<T>({
  items,
  renderItem,
  itemKey,
  estimateSize = 72,
  gap = 0,
  scrollToIndex,
  scrollElement,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // The list sits below the header inside the scroll view; rows are placed from its top.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const update = () => setScrollMargin(element.offsetTop);
    update();
    if (typeof ResizeObserver === 'undefined' || !element.parentElement) return;
    const observer = new ResizeObserver(update);
    observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);

  // The virtualizer measures again whenever these change identity, so they are kept stable.
  const getScrollElement = useCallback(() => scrollElement.current, [scrollElement]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const getItemKey = useCallback(
    (index: number): Key => (itemKey ? itemKey(items[index]!, index) : index),
    [items, itemKey],
  );
  // The virtualizer's API is not memoizable; that is expected here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    gap,
    overscan: 6,
    scrollMargin,
    initialRect: INITIAL_RECT,
  });

  useLayoutEffect(() => {
    if (scrollToIndex === undefined || scrollToIndex >= items.length) return;
    virtualizer.scrollToIndex(scrollToIndex, { align: 'center' });
    // Only a new row to show scrolls; new pages below it leave the view where the user put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollToIndex]);

  return (
    <div
      ref={list}
      className="virtual-list"
      role="list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="virtual-list-row"
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
