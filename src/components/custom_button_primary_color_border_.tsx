// The outlined button; without an action it is disabled (one use shows an amount in its frame).
import './theme.css';

export interface CustomButtonPrimaryColorBorderProps {
  text: string;
  onPressed: (() => void) | null | undefined;
}

export function CustomButtonPrimaryColorBorder({ text, onPressed }: CustomButtonPrimaryColorBorderProps) {
  return (
    <button type="button" className="mv-button" disabled={!onPressed} onClick={onPressed ?? undefined}>
      <span className="mv-button-label">{text}</span>
    </button>
  );
}
