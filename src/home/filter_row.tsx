// The branch map's row of type filters: one pill per value, the active one filled. A tap selects the
// button and reports its value, also when it was already selected (which refreshes the map again).
import { useState } from 'react';
import { Branches } from '../models/branches';

export interface FilterButtonProps {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}

export function FilterButton({ label, isSelected, onTap }: FilterButtonProps) {
  return (
    <button
      type="button"
      className={isSelected ? 'mv-filter-button mv-selected' : 'mv-filter-button'}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <span>{label}</span>
    </button>
  );
}

export interface FilterRowProps {
  filters: readonly string[];
  onSelected: (value: string) => void;
}

export function FilterRow({ filters, onSelected }: FilterRowProps) {
  const [activeIndex, setActiveIndex] = useState(0);
  const setActive = (i: number) => {
    setActiveIndex(i);
    onSelected(filters[i]!);
  };
  return (
    <div className="mv-filter-row" role="group" aria-label="Tipo de sucursal">
      {filters.map((value, i) => (
        <FilterButton
          key={value}
          label={Branches.setTypeOfBranchText(value)}
          isSelected={i === activeIndex}
          onTap={() => setActive(i)}
        />
      ))}
    </div>
  );
}
