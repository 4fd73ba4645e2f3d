// A message with one action button; the action closes the dialog when it should.
import type { ReactNode } from 'react';
import { CustomButtonPrimaryColor } from './custom_button_primary_color';
import { DialogHeader } from './dialog_header';
import './theme.css';

/**
 * Shows the common dialog header, a message, the caller's content and one filled button that calls
 * onPressed directly. The button stays enabled, and nothing here touches the navigator, so the
 * dialog remains open until the caller's handler or its route closes it.
 */
export interface CustomNavigationDialogProps {
  message: string;
  content: ReactNode;
  buttonText: string;
  onPressed: () => void;
}

export function CustomNavigationDialog({
  message,
  content,
  buttonText,
  onPressed,
}: CustomNavigationDialogProps) {
  return (
    <div className="mv-dialog">
      <DialogHeader />
      <p className="mv-dialog-message">{message}</p>
      <div style={{ height: 4 }} />
      {content}
      <div style={{ height: 4 }} />
      <div className="mv-dialog-single-button">
        <CustomButtonPrimaryColor text={buttonText} onPressed={onPressed} isActive />
      </div>
    </div>
  );
}
