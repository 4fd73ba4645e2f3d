// The orange strip with the white warning icon that tops the app's dialogs.
import { AssetIcon } from './asset_icon';
import './theme.css';

export function DialogHeader() {
  return (
    <div className="mv-dialog-header">
      <AssetIcon path="assets/images/ic_error.png" width={35} height={35} tint="#FFFFFF" />
    </div>
  );
}
