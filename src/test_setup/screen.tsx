// Test harness of a screen on the real local back end: the data-layer harness (a private back end
// per file, fresh data layer per test, no credential in any log line), a signed-in demo driver as
// the back end seeds it, faults set before the screen opens, and the screen pushed above a first
// page on a navigator whose named routes are stubs unless a test gives the real ones.
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { readState, setFault, type Fault } from '../../backend/testing.ts';
import { DataManager } from '../data_manager/data_manager';
import { User } from '../models/users';
import type { NavigatorHandle } from '../platform/navigation';
import { preloadScreens } from '../routes';
import { setupDataLayer, type DataLayerHarness } from './data_layer';
import { mountAbove, type MountOptions } from './screen_routes';

/** The demo accounts the back end seeds. */
export const DEMO_DRIVERS = {
  registered: 'camila.rojas@movendi.test',
  unregistered: 'nuevo.conductor@movendi.test',
} as const;

export interface ScreenOptions extends MountOptions {
  /** Signed in before the screen opens: a seeded demo driver (as the back end holds it), or none. */
  user?: keyof typeof DEMO_DRIVERS | null;
  /** Set on the back end before the screen opens. */
  faults?: readonly Fault[];
  /** Fills the cache (through ApiClient) after the sign-in, before the screen opens. */
  prepare?: () => Promise<unknown>;
}

export interface ScreenHarness extends DataLayerHarness {
  /** Opens `page` above a first page; answers the navigator and the signed-in user. */
  renderScreen(
    page: ReactNode,
    options?: ScreenOptions,
  ): Promise<{ nav: NavigatorHandle; user: User | null }>;
  /** Sets a fault on the back end while the screen is open. */
  fault(fault: Fault): Promise<void>;
}

/** Call once at the top of a screen's test file. */
export function setupScreens(): ScreenHarness {
  const h = setupDataLayer();
  afterEach(cleanup);

  const signIn = async (who: keyof typeof DEMO_DRIVERS): Promise<User> => {
    const { users } = (await readState(h.url)) as { users: { email: string }[] };
    const user = User.fromJson(users.find((u) => u.email === DEMO_DRIVERS[who]));
    await DataManager.loginUser(user);
    return user;
  };

  return Object.assign(h, {
    async renderScreen(page: ReactNode, options: ScreenOptions = {}) {
      const user = options.user ? await signIn(options.user) : null;
      await options.prepare?.();
      for (const fault of options.faults ?? []) await setFault(h.url, fault);
      if (options.realRoutes) await preloadScreens();
      return { nav: mountAbove(page, options), user };
    },
    fault: (fault: Fault) => setFault(h.url, fault),
  });
}
