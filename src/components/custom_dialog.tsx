// The confirmation dialog. Its confirm starts the action without waiting for it and keeps both buttons
// disabled until the action has finished and at least 2 s have passed, so that a second press cannot
// start the action twice (a second parking session, a second deletion).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../platform/navigation';
import { CustomButtonPrimaryColor } from './custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from './custom_button_primary_color_border_';
import { showCustomErrorDialog } from './custom_error_dialog';
import { DialogHeader } from './dialog_header';
import { LoadingDots } from './loading_dots';
import './theme.css';

/** The shortest time the buttons stay disabled after a confirm. */
export const confirmBusyMs = 2000;

export interface CustomDialogProps {
  message: string;
  content: ReactNode;
  cancelText: string;
  onCancel: () => void;
  confirmText: string;
  /** May return a promise; the dialog stays busy until it settles. */
  onConfirm: () => unknown;
  /** While busy, the spinner stands in place of the confirm button. */
  showLoader: boolean;
}

export function CustomDialog({
  message,
  content,
  cancelText,
  onCancel,
  confirmText,
  onConfirm,
  showLoader,
}: CustomDialogProps) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const open = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const release = () => {
    busyNow.current = false;
    if (open.current) setBusy(false);
  };

  const confirm = () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    let action: unknown;
    try {
      action = onConfirm();
    } catch (error) {
      console.error('Error al realizar la acción: ' + String(error));
      showCustomErrorDialog(navigator, 'Error al realizar la acción');
      release();
      return;
    }
    // The action reports its own failures; a late one only reaches the console.
    const finished = Promise.resolve(action).catch((error: unknown) =>
      console.error('Error al realizar la acción: ' + String(error)),
    );
    const minimum = new Promise<void>((resolve) => {
      timer.current = setTimeout(resolve, confirmBusyMs);
    });
    void Promise.all([finished, minimum]).then(release);
  };

  return (
    <div className="mv-dialog">
      <DialogHeader />
      <p className="mv-dialog-message">{message}</p>
      <div style={{ height: 4 }} />
      {content}
      <div style={{ height: 4 }} />
      <div className="mv-dialog-buttons">
        <CustomButtonPrimaryColorBorder text={cancelText} onPressed={busy ? null : onCancel} />
        {busy && showLoader ? (
          <div className="mv-dialog-busy">
            <LoadingDots size={48} />
          </div>
        ) : (
          <CustomButtonPrimaryColor text={confirmText} onPressed={busy ? null : confirm} isActive />
        )}
      </div>
    </div>
  );
}
