// The tick at the end of a list row that makes the row's item the one in use.
import { AssetIcon } from './asset_icon';
import { colors } from './tokens';

export function SelectionCheck({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <button type="button" aria-label={label} aria-pressed={checked} onClick={onToggle}>
      <AssetIcon
        path={checked ? 'assets/images/ic_checked_item.png' : 'assets/images/ic_unchecked_item.png'}
        width={24}
        height={24}
        tint={colors.accent}
      />
    </button>
  );
}
