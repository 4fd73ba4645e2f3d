// The Google sign-in button: white with a text-grey frame and the untinted Google icon.
import { AssetIcon } from './asset_icon';
import './theme.css';

export interface CustomButtonGoogleLoginProps {
  text: string;
  onPressed: (() => void) | null | undefined;
}

export function CustomButtonGoogleLogin({ text, onPressed }: CustomButtonGoogleLoginProps) {
  return (
    <button
      type="button"
      className="mv-button mv-button-google"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <AssetIcon path="assets/images/ic_google.png" width={30} height={30} />
      <span className="mv-button-label">{text}</span>
    </button>
  );
}
