// The orange top of the driver's own lists (vehicles, payment methods): back arrow, the pencil that
// turns deleting on and off, the profile avatar and the title.
import { AssetIcon } from './asset_icon';
import { ScreenHeader } from './screen_frame';
import { colors } from './tokens';
import './profile_list_header.css';

export function ProfileListHeader({
  title,
  onBack,
  editLabel,
  editing,
  onToggleEditing,
}: {
  title: string;
  onBack: () => void;
  /** The pencil's accessible name. */
  editLabel: string;
  editing: boolean;
  onToggleEditing: () => void;
}) {
  return (
    <div className="mv-profile-list-top">
      <ScreenHeader
        className="mv-profile-list-bar"
        onBack={onBack}
        arrowTint={colors.white}
        trailing={
          <button
            type="button"
            className="mv-round-button"
            aria-label={editLabel}
            aria-pressed={editing}
            onClick={onToggleEditing}
          >
            <AssetIcon path="assets/images/ic_edit.png" width={18} height={18} tint="#727272" />
          </button>
        }
      />
      <span className="mv-profile-list-avatar">
        <AssetIcon
          path="assets/images/ic_placeholder_profile.png"
          width={48}
          height={48}
          tint={colors.white}
        />
      </span>
      <h1>{title}</h1>
    </div>
  );
}
