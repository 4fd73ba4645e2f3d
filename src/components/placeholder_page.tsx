// A page for a screen that is not built yet: a Spanish title, and a back arrow when there is a page below.
import { useNavigator } from '../platform/navigation';
import { ScreenHeader } from './screen_frame';
import './placeholder_page.css';

export const PLACEHOLDER_TITLE = 'Próximamente';

export function PlaceholderPage({ title = PLACEHOLDER_TITLE }: { title?: string }) {
  const navigator = useNavigator();
  return (
    <div className="mv-placeholder-page">
      <ScreenHeader
        title={title}
        variant="blue"
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
      <p>Disponible próximamente.</p>
    </div>
  );
}
