// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './route_pages';
import { mountNavigator } from './test_setup/screen_routes';

// Drives one lazy page through a mounted navigator, holding its module back until the test
// delivers it, so the waiting and loaded states are checked apart.
afterEach(cleanup);

describe('app routes', () => {
  it('a page whose screen is loading shows the busy dots, then the screen; loaded, it shows at once', async () => {
    type Module = { Page: (p: { text: string }) => React.ReactNode };
    let deliver!: (module: Module) => void;
    // `deliver` is assigned when the loader runs, on the page's first render, so it can't be
    // called before the push.
    const page = lazyPage(() => new Promise<Module>((resolve) => (deliver = resolve)), 'Page');
    const nav = mountNavigator(<p>home</p>, { routes: { Lazy: page } });
    await act(async () => void nav.push(page({ text: 'first' })));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    await act(async () => deliver({ Page: ({ text }) => <h1>{text}</h1> }));
    expect(screen.getByRole('heading', { name: 'first' })).toBeTruthy();
    // This act is synchronous: nothing is awaited, so the heading must come without another wait
    // for the module.
    act(() => void nav.push(page({ text: 'second' })));
    expect(screen.getByRole('heading', { name: 'second' })).toBeTruthy();
  });
});
