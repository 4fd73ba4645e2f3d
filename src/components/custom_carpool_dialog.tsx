// A title, free content and two buttons; it does not close itself.
import type { ReactNode } from 'react';
import { CustomButtonPrimaryColor } from './custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from './custom_button_primary_color_border_';
import './theme.css';

/**
 * Stacks the title, the caller's content and a row with an outlined left button and a filled right
 * one, whose presses go straight to onLeft and onRight. It keeps no busy state, unlike
 * CustomDialog, so a second press calls the handler again unless the caller has closed the dialog.
 */
export interface CustomCarpoolDialogProps {
  title: string;
  content: ReactNode;
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
}

export function CustomCarpoolDialog({
  title,
  content,
  leftText,
  rightText,
  onLeft,
  onRight,
}: CustomCarpoolDialogProps) {
  return (
    <div className="mv-dialog">
      <p className="mv-dialog-title">{title}</p>
      <div style={{ height: 16 }} />
      {content}
      <div style={{ height: 16 }} />
      <div className="mv-dialog-buttons">
        <CustomButtonPrimaryColorBorder text={leftText} onPressed={onLeft} />
        <CustomButtonPrimaryColor text={rightText} onPressed={onRight} isActive />
      </div>
    </div>
  );
}
