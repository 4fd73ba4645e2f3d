// The filled button. isActive only picks the colour; the button is disabled only without an action.
import './theme.css';

export interface CustomButtonPrimaryColorProps {
  text: string;
  onPressed: (() => void) | null | undefined;
  isActive: boolean;
}

export function CustomButtonPrimaryColor({ text, onPressed, isActive }: CustomButtonPrimaryColorProps) {
  return (
    <button
      type="button"
      className={isActive ? 'mv-button mv-button-primary' : 'mv-button mv-button-primary mv-inactive'}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <span className="mv-button-label">{text}</span>
    </button>
  );
}
