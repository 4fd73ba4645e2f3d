// Payment methods of the users: the wallet, Webpay and one-click cards. The active one decides how
// the back end charges a direct payment. Card enrolments are the pages the app opens to add a card.
import { DEMO_ACCOUNTS } from './users.ts';

export interface PaymentMethodRecord {
  id: number;
  user_id: number;
  brand: string;
  number: string | null;
  active: boolean;
  provider: 'wallet' | 'webpay' | 'webpay_one_click';
  payment_url: string | null;
  success_url: string | null;
  error_url: string | null;
  wallet_balance: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface CardEnrolmentRecord {
  id: number;
  user_id: number;
  /** Secret of the enrolment page's address, so that one user cannot finish another's enrolment. */
  token: string;
  status: 'pending' | 'enrolled' | 'cancelled';
  /** The card it added. */
  method_id: number | null;
  /** The app's origin the enrolment was started from, where its end page is; the gateway's when absent. */
  app_origin?: string;
  createdAt: number;
}

declare module '../state.ts' {
  interface BackendState {
    paymentMethods: PaymentMethodRecord[];
    cardEnrolments: CardEnrolmentRecord[];
  }
}

const method = (
  m: Pick<
    PaymentMethodRecord,
    'id' | 'user_id' | 'brand' | 'number' | 'active' | 'provider' | 'wallet_balance'
  >,
  at: number,
): PaymentMethodRecord => ({
  payment_url: null,
  success_url: null,
  error_url: null,
  createdAt: at,
  updatedAt: at,
  ...m,
});

/** What every new user gets: an empty wallet (active) and payment on Webpay's pages. */
export function defaultPaymentMethods(user_id: number, firstId: number, at: number): PaymentMethodRecord[] {
  return [
    method(
      { id: firstId, user_id, brand: '', number: null, active: true, provider: 'wallet', wallet_balance: 0 },
      at,
    ),
    method(
      {
        id: firstId + 1,
        user_id,
        brand: '',
        number: null,
        active: false,
        provider: 'webpay',
        wallet_balance: null,
      },
      at,
    ),
  ];
}

const card = (id: number, brand: string, last4: string, at: number): PaymentMethodRecord =>
  method(
    {
      id,
      user_id: DEMO_ACCOUNTS.registered.id,
      brand,
      number: `XXXX XXXX XXXX ${last4}`,
      active: false,
      provider: 'webpay_one_click',
      wallet_balance: null,
    },
    at,
  );

export function seed(): { paymentMethods: PaymentMethodRecord[]; cardEnrolments: CardEnrolmentRecord[] } {
  const registered = DEMO_ACCOUNTS.registered.id;
  const at = Date.UTC(2023, 2, 14, 13, 30, 0);
  return {
    paymentMethods: [
      method(
        {
          id: 301,
          user_id: registered,
          brand: '',
          number: null,
          active: true,
          provider: 'wallet',
          wallet_balance: 12500,
        },
        at,
      ),
      method(
        {
          id: 302,
          user_id: registered,
          brand: 'Visa',
          number: 'XXXX XXXX XXXX 4242',
          active: false,
          provider: 'webpay_one_click',
          wallet_balance: null,
        },
        at,
      ),
      method(
        {
          id: 303,
          user_id: registered,
          brand: 'MasterCard',
          number: 'XXXX XXXX XXXX 5100',
          active: false,
          provider: 'webpay_one_click',
          wallet_balance: null,
        },
        at,
      ),
      method(
        {
          id: 304,
          user_id: registered,
          brand: '',
          number: null,
          active: false,
          provider: 'webpay',
          wallet_balance: null,
        },
        at,
      ),
      ...defaultPaymentMethods(DEMO_ACCOUNTS.unregistered.id, 305, Date.UTC(2024, 10, 5, 12, 0, 41)),
      card(307, 'AmericanExpress', '1005', Date.UTC(2024, 5, 3, 16, 12, 0)),
      card(308, 'Redcompra', '7731', Date.UTC(2024, 8, 21, 20, 45, 0)),
    ],
    cardEnrolments: [],
  };
}
