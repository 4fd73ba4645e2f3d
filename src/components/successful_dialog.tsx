// The self-closing result: a tinted picture (tick or cross) and a message, no button.
import type { NavigatorHandle, PendingRoute } from '../platform/navigation';
import { AssetIcon } from './asset_icon';
import { colors } from './tokens';
import './theme.css';

/** How long a result stays up. */
export const successfulDialogMs = 3000;

export interface SuccessfulDialogProps {
  message: string;
  imagePath: string;
  imageColor: string;
}

export function SuccessfulDialog({ message, imagePath, imageColor }: SuccessfulDialogProps) {
  return (
    <div className="mv-dialog mv-successful-dialog">
      <AssetIcon path={imagePath} width={100} height={100} tint={imageColor} />
      <span>{message}</span>
    </div>
  );
}

/** The look of a success and of a failure. */
export const successLook = {
  imagePath: 'assets/images/ic_successful.png',
  imageColor: colors.success,
} as const;
export const failureLook = {
  imagePath: 'assets/images/ic_error_v2.png',
  imageColor: colors.failure,
} as const;

/**
 * Shows the result (a tap outside does not close it) and closes exactly this dialog after 3 s, also
 * when other routes were opened above it meanwhile; settles when it is gone.
 */
export function showSuccessfulDialog(
  navigator: NavigatorHandle,
  props: SuccessfulDialogProps,
): PendingRoute<void> {
  const shown = navigator.showDialog<void>(<SuccessfulDialog {...props} />, { barrierDismissible: false });
  const timer = setTimeout(() => shown.close(), successfulDialogMs);
  void shown.then(() => clearTimeout(timer));
  return shown;
}
