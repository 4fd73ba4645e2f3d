// A page for a screen that is not built yet: a Spanish title, and a back arrow when there is a page below.
import { AssetIcon } from './asset_icon';
import { colors } from './tokens';
import { useNavigator } from '../platform/navigation';
import './placeholder_page.css';

export const PLACEHOLDER_TITLE = 'Próximamente';

export function PlaceholderPage({ title = PLACEHOLDER_TITLE }: { title?: string }) {
  const navigator = useNavigator();
  return (
    <div className="mv-placeholder-page">
      <header>
        {navigator.canPop() && (
          <button type="button" aria-label="Volver" onClick={() => navigator.pop()}>
            <AssetIcon path="assets/images/left_arrow.png" width={24} height={24} tint={colors.accent} />
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <p>Disponible próximamente.</p>
    </div>
  );
}
