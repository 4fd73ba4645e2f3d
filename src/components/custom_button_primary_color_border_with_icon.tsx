// The outlined button with an orange icon before its label ("Ver QR").
import { AssetIcon } from './asset_icon';
import { colors } from './tokens';
import './theme.css';

/**
 * Draws a button whose icon AssetIcon tints with the accent colour. Without onPressed it is
 * disabled, and iconPath must name a bundled asset, because assetUrl throws during render for a
 * name it does not know.
 */
export interface CustomButtonPrimaryColorBorderWithIconProps {
  text: string;
  iconPath: string;
  onPressed: (() => void) | null | undefined;
}

export function CustomButtonPrimaryColorBorderWithIcon({
  text,
  iconPath,
  onPressed,
}: CustomButtonPrimaryColorBorderWithIconProps) {
  return (
    <button
      type="button"
      className="mv-button mv-button-medium"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <AssetIcon path={iconPath} width={24} height={24} tint={colors.accent} />
      <span className="mv-button-label">{text}</span>
    </button>
  );
}
