// The user's ongoing services (named route "/my_services"); the screen itself is still to come.
import { PlaceholderPage } from '../../components/placeholder_page';

export function MyServices() {
  return <PlaceholderPage title="Servicios" />;
}
