// The user's prepaid plans (named route "/my_prepaid_plans"); the screen itself is still to come.
import { PlaceholderPage } from '../../components/placeholder_page';

export function MyPrepaidPlans() {
  return <PlaceholderPage title="Suscripciones" />;
}
