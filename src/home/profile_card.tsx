// The user's card at the top of the dashboard: name, active plate, and the QR to show at a barrier
// (the stay's QR value, else the identity-document link). A placeholder stands in for the QR until
// the user is read, so no code is ever drawn for an empty RUN.
import { AssetIcon } from '../components/asset_icon';
import { QrImage } from '../components/qr_image';
import { settings } from '../config/settings';
import type { TransactionInfo } from '../models/transaction_infos';
import { Users, type User } from '../models/users';
import { profileQrText } from './home_fragment_rules';

export interface ProfileCardProps {
  /** Null until the stored user is read. */
  user: User | null;
  transaction: TransactionInfo;
  onShowQr: () => void;
}

export function ProfileCard({ user, transaction, onShowQr }: ProfileCardProps) {
  const plate = user ? Users.formatLicensePlate(user.active_vehicle, { country: user.country }) : '';
  return (
    <section className="mv-profile-card" aria-label="Perfil">
      <div className="mv-profile-card-left">
        <div className="mv-profile-card-name">
          <AssetIcon path="assets/images/ic_placeholder_profile.png" width={40} height={40} />
          <span className="mv-profile-card-first-name">{user?.first_name ?? ''}</span>
        </div>
        <span className="mv-profile-card-label">Tu Vehículo:</span>
        <span className="mv-profile-card-plate" aria-label="Vehículo activo">
          {plate}
        </span>
      </div>
      {user ? (
        <button type="button" className="mv-profile-card-qr" aria-label="Mostrar QR" onClick={onShowQr}>
          <QrImage
            text={profileQrText(transaction.qr, user.rut ?? '', settings.documentStatusLink)}
            size={126}
          />
        </button>
      ) : (
        <div className="mv-profile-card-qr mv-placeholder-block" aria-label="QR en espera" />
      )}
    </section>
  );
}
