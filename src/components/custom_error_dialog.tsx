// The error message with "Aceptar", and the one way the app shows it (through Utils.showErrorDialog).
import type { NavigatorHandle } from '../platform/navigation';
import { useRoute } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { CustomButtonPrimaryColor } from './custom_button_primary_color';
import { DialogHeader } from './dialog_header';
import './theme.css';

export interface CustomErrorDialogProps {
  message: string;
  /** Runs after "Aceptar" has closed the dialog; never when it is closed another way. */
  onTap?: () => unknown;
}

export function CustomErrorDialog({ message, onTap }: CustomErrorDialogProps) {
  const route = useRoute();
  const accept = () => {
    route.close();
    if (onTap) startWithoutWaiting('Error dialog action', onTap);
  };
  return (
    <div className="mv-dialog">
      <DialogHeader />
      <p className="mv-dialog-message">{message}</p>
      <div style={{ height: 16 }} />
      <div className="mv-dialog-single-button">
        <CustomButtonPrimaryColor text="Aceptar" onPressed={accept} isActive />
      </div>
    </div>
  );
}

/**
 * Opens the error dialog over the whole app, closable by a tap outside or the back button, and
 * returns at once; `onClosed` runs once it has closed, however. Screens call Utils.showErrorDialog,
 * which is this.
 */
export function showCustomErrorDialog(
  navigator: NavigatorHandle,
  message: string,
  onTap?: () => unknown,
  onClosed?: () => void,
): void {
  const route = navigator.showDialog(<CustomErrorDialog message={message} onTap={onTap} />, {
    barrierDismissible: true,
    backDismissible: true,
  });
  if (onClosed) void route.then(onClosed);
}
