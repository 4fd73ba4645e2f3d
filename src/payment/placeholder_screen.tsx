// Stands for a payment screen that is still to come: its name and the way back. (The home folder's
// placeholder page is not used here: payment screens never import home screens.)
import { AssetIcon } from '../components/asset_icon';
import { colors } from '../components/tokens';
import { useRoute } from '../platform/navigation';
import './payment.css';

export function PlaceholderScreen({ name }: { name: string }) {
  const route = useRoute();
  return (
    <div>
      <header className="mv-payment-header">
        <button type="button" aria-label="Volver" onClick={() => route.close()}>
          <AssetIcon path="assets/images/left_arrow.png" width={40} height={40} tint={colors.accent} />
        </button>
        <h1>{name}</h1>
      </header>
      <p className="mv-placeholder-screen-text">Disponible próximamente.</p>
    </div>
  );
}
