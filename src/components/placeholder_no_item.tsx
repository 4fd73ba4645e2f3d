// The empty-list placeholder: fills what its column or row leaves and centres a pale picture and text.
import { AssetIcon } from './asset_icon';
import { colors } from './tokens';
import './theme.css';

export interface PlaceholderNoItemProps {
  imagePath: string;
  /** May hold line breaks ("\n"). */
  text: string;
}

export function PlaceholderNoItem({ imagePath, text }: PlaceholderNoItemProps) {
  return (
    <div className="mv-placeholder-no-item">
      <AssetIcon path={imagePath} width={120} height={120} tint={colors.lightGrey} fit="cover" />
      <span>{text}</span>
    </div>
  );
}
