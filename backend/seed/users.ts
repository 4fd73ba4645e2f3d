// Users of the operator. Identity is the e-mail of the Firebase ID token; the authentication token is
// what the app then sends as TOKEN.
export interface UserRecord {
  id: number;
  authentication_token: string;
  avatar_url: string | null;
  email: string;
  first_name: string | null;
  last_name: string | null;
  rut: string | null;
  country: string | null;
  telephone: string | null;
  active_vehicle: string | null;
  active_payment_method: string | null;
  new_user: boolean;
  createdAt: number;
  updatedAt: number;
}

declare module '../state.ts' {
  interface BackendState {
    users: UserRecord[];
  }
}

/** Accounts to sign in with; the passwords are for the Auth emulator, which the back end never sees. */
export const DEMO_ACCOUNTS = {
  registered: {
    id: 1042,
    email: 'camila.rojas@movendi.test',
    password: 'movendi-demo-1',
    authentication_token: 'c7b1e9a4f20d4d6b8a35e0f9d2c61b7e',
  },
  unregistered: {
    id: 1043,
    email: 'nuevo.conductor@movendi.test',
    password: 'movendi-demo-2',
    authentication_token: '5e8d03a1b6f94c2e9d7a41c0b8e2f653',
  },
} as const;

export function seed(): { users: UserRecord[] } {
  const { registered, unregistered } = DEMO_ACCOUNTS;
  return {
    users: [
      {
        id: registered.id,
        authentication_token: registered.authentication_token,
        avatar_url: null,
        email: registered.email,
        first_name: 'Camila Rojas',
        last_name: 'Rojas',
        rut: '12345678-5',
        country: 'Chile',
        telephone: '+56 9 8765 4321',
        active_vehicle: 'KH TR 24 ',
        active_payment_method: 'wallet',
        new_user: false,
        createdAt: Date.UTC(2023, 2, 14, 13, 22, 5),
        updatedAt: Date.UTC(2024, 8, 2, 18, 40, 12),
      },
      {
        id: unregistered.id,
        authentication_token: unregistered.authentication_token,
        avatar_url: null,
        email: unregistered.email,
        first_name: null,
        last_name: null,
        rut: null,
        country: null,
        telephone: null,
        active_vehicle: null,
        active_payment_method: null,
        new_user: true,
        createdAt: Date.UTC(2024, 10, 5, 12, 0, 41),
        updatedAt: Date.UTC(2024, 10, 5, 12, 0, 41),
      },
    ],
  };
}
