// The hour blocks, three a row; a selected block is filled orange.
import { memo } from 'react';

/**
 * `memo` skips rendering only while all three props keep their identity, so a fresh array or
 * handler from the parent renders the grid again. Labels serve as keys and must be unique.
 */
export const BlockGrid = memo(function BlockGrid({
  labels,
  selected,
  onTap,
}: {
  labels: readonly string[];
  selected: readonly number[];
  onTap: (index: number) => void;
}) {
  return (
    <div className="mv-block-grid" role="group" aria-label="Bloques">
      {labels.map((label, i) => {
        // `selected` holds positions in `labels`, not the labels themselves.
        const on = selected.includes(i);
        return (
          <button
            key={label}
            type="button"
            aria-pressed={on}
            className={on ? 'mv-block mv-block-on' : 'mv-block'}
            onClick={() => onTap(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});
