// The route table of screen tests: every name of the app's registry opens a stub page (a heading
// "<name> page"), so a test sees which screen was opened without loading it; a test that needs
// the real page of a name passes it in `routes`.
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { Navigator, NavigatorKey, type NavigatorHandle, type RouteTable } from '../platform/navigation';
import { appRoutes, preloadScreens } from '../routes';

const stub = (name: string) => () => <h1>{name + ' page'}</h1>;

export const stubRoutes: RouteTable = Object.fromEntries(Object.keys(appRoutes).map((n) => [n, stub(n)]));

export interface MountOptions {
  /** Real pages for some names; every other name opens its stub. */
  routes?: RouteTable;
  /** Use the app's own registry instead of the stubs (see mountOnAppRoutes). */
  realRoutes?: boolean;
  /** Inside StrictMode, as the local run mounts the app: effects run twice on each opening. */
  strict?: boolean;
}

/** A root navigator with `initialPage` as its first route. */
export function mountNavigator(initialPage: ReactNode, options: MountOptions = {}): NavigatorHandle {
  const key = new NavigatorKey();
  const routes = options.realRoutes
    ? { ...appRoutes, ...options.routes }
    : { ...stubRoutes, ...options.routes };
  const navigator = <Navigator navigatorKey={key} initialPage={initialPage} routes={routes} />;
  render(options.strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  return key.currentState!;
}

/** A navigator with a first page and `page` pushed above it (as a screen opened from another). */
export function mountAbove(page: ReactNode, options: MountOptions = {}): NavigatorHandle {
  const nav = mountNavigator(<p>first page</p>, options);
  act(() => {
    void nav.push(page, { name: 'screen' });
  });
  return nav;
}

/** A root navigator on the app's own routes, every screen module loaded first. */
export async function mountOnAppRoutes(
  initialPage: ReactNode,
  routes?: RouteTable,
): Promise<NavigatorHandle> {
  await preloadScreens();
  return mountNavigator(initialPage, { realRoutes: true, routes });
}
