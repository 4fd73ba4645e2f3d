// A page for a screen that is not built yet: its title, and a back arrow when there is a page below.
import { AssetIcon } from './asset_icon';
import { colors } from './tokens';
import { useNavigator } from '../platform/navigation';
import './placeholder_page.css';

/** `tab`: the body of a home tab, which has nothing to go back to even while pages cover it. */
export function PlaceholderPage({ title, tab = false }: { title: string; tab?: boolean }) {
  const navigator = useNavigator();
  return (
    <div className="mv-placeholder-page">
      <header>
        {!tab && navigator.canPop() && (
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
