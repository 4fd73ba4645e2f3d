// A windowed list: only the rows in and near the view are drawn, so a list of thousands opens and
// scrolls as fast as a short one. Rows are measured as drawn unless they are all of one height. A
// scroll step redraws only the rows that enter or leave; rows that mount while the list is flung
// are told so (ListMotionContext) and put off their pictures until it rests.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState, type Key, type ReactNode, type Ref } from 'react';
import { createListMotion, ListMotionContext } from './list_motion';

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
  const [motion] = useState(createListMotion);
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
    onChange: (instance) => motion.setMoving(instance.isScrolling),
  });
  const list = (
    <ListMotionContext value={motion}>
      <ul className={className} aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Row
            key={item.key}
            item={items[item.index]}
            index={item.index}
            start={item.start}
            setSize={items.length}
            height={fixedSize ? estimateSize : undefined}
            measure={fixedSize ? undefined : virtualizer.measureElement}
            className={rowClassName}
            renderItem={renderItem as (item: unknown, index: number) => ReactNode}
          />
        ))}
      </ul>
    </ListMotionContext>
  );
  return scroller ? (
    scroller(element, list)
  ) : (
    <div ref={element} className={scrollerClassName}>
      {list}
    </div>
  );
}

interface RowProps {
  item: unknown;
  index: number;
  start: number;
  setSize: number;
  height: number | undefined;
  measure: ((node: Element | null) => void) | undefined;
  className: string | undefined;
  renderItem: (item: unknown, index: number) => ReactNode;
}

/** One row; a scroll step that leaves its props alone does not redraw it. */
const Row = memo(function Row({
  item,
  index,
  start,
  setSize,
  height,
  measure,
  className,
  renderItem,
}: RowProps) {
  return (
    <li
      ref={measure}
      data-index={index}
      aria-setsize={setSize}
      aria-posinset={index + 1}
      className={className}
      style={{ transform: `translateY(${start}px)`, ...(height === undefined ? {} : { height }) }}
    >
      {renderItem(item, index)}
    </li>
  );
});
