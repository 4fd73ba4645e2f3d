// Kind text, icon and detail text of a history entry, by its `service` (compared exactly).
import type { HistoryModel } from './history_model';

interface KindLabels {
  readonly text: string;
  readonly icon: string;
  readonly detail: (entry: HistoryModel) => string | null;
}

const KINDS: { readonly [kind: string]: KindLabels } = {
  prepaid_plan_payment: {
    text: 'Suscripciones',
    icon: 'assets/images/ic_menu_subscriptions.png',
    detail: (e) => e.subscription_type,
  },
  service_payment: {
    text: 'Servicios',
    icon: 'assets/images/ic_services.png',
    detail: (e) => e.service_name,
  },
  transaction_payment: {
    text: 'Estacionamiento',
    icon: 'assets/images/ic_car.png',
    detail: (e) => e.vehicle_license_plate,
  },
  pending_payment: { text: 'Deudas', icon: 'assets/images/ic_price.png', detail: () => '' },
  wallet_top: { text: 'Monedero', icon: 'assets/images/ic_wallet.png', detail: () => '' },
};

const OTHER: KindLabels = { text: '-', icon: 'assets/images/ic_car.png', detail: () => '' };

const labelsOf = (kind: string | null | undefined): KindLabels =>
  (kind != null && Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined) ?? OTHER;

export const setTransactionTypeText = (kind: string | null | undefined): string => labelsOf(kind).text;

export const setTransactionTypeIcon = (kind: string | null | undefined): string => labelsOf(kind).icon;

/** The detail line of the entry; empty when the field its kind names is absent. */
export const setTransactionDetailText = (entry: HistoryModel): string =>
  labelsOf(entry.service).detail(entry) ?? '';
