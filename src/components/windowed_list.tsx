// A windowed list: only the rows in and near the view are drawn, so a list of thousands opens and
// scrolls as fast as a short one. Rows are measured as drawn unless they are all of one height.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode, type Ref } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The list's accessible name. */
  label: string;
  /** A row's identity; by default its position. */
  itemKey?: (item: T, index: number) => Key;
  /** A row's height (px): its guess until drawn, or its height when `fixedSize`. */
  estimateSize: number;
  /** Every row is `estimateSize` tall, so none is measured. */
  fixedSize?: boolean;
  gap?: number;
  /** Space before the first row and after the last. */
  padding?: number;
  overscan?: number;
  /** Scroll updates go through React's own batching rather than a synchronous render each. */
  batchedScroll?: boolean;
  className: string;
  rowClassName?: string;
  scrollerClassName?: string;
  /** Draws the scrolling element around the list; by default a plain div. */
  scroller?: (ref: Ref<HTMLDivElement>, list: ReactNode) => ReactNode;
  renderItem: (item: T, index: number) => ReactNode;
}

export function WindowedList<T>({
  items,
  label,
  itemKey,
  estimateSize,
  fixedSize = false,
  gap = 0,
  padding = 0,
  overscan = 3,
  batchedScroll = false,
  className,
  rowClassName,
  scrollerClassName,
  scroller,
  renderItem,
}: WindowedListProps<T>) {
  const element = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => element.current,
    estimateSize: () => estimateSize,
    getItemKey: itemKey ? (index) => itemKey(items[index]!, index) : undefined,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
    useFlushSync: !batchedScroll,
  });
  const list = (
    <ul className={className} aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={fixedSize ? undefined : virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={items.length}
          aria-posinset={item.index + 1}
          className={rowClassName}
          style={{
            transform: `translateY(${item.start}px)`,
            ...(fixedSize ? { height: estimateSize } : {}),
          }}
        >
          {renderItem(items[item.index]!, item.index)}
        </li>
      ))}
    </ul>
  );
  return scroller ? (
    scroller(element, list)
  ) : (
    <div ref={element} className={scrollerClassName}>
      {list}
    </div>
  );
}
