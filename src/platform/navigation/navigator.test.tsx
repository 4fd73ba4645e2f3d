// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, useNavigator, useRoute, useRouteVisible, useSnackBar } from './index';
import type { NavigatorHandle, RouteName, RouteTable } from './index';

// Unmounting also removes the root's popstate listener; a navigator left over would answer the
// next test's pressBack as well.
afterEach(cleanup);

/**
 * The key is filled in an effect, which render has already flushed when it returns, so
 * currentState holds the store here. `nav` keeps pointing at that store even after an unmount,
 * when the key itself answers null.
 */
function mount(routes?: RouteTable) {
  const key = new NavigatorKey();
  const view = render(<Navigator navigatorKey={key} initialPage={<p>first</p>} routes={routes} />);
  const nav = key.currentState as NavigatorHandle;
  return { key, nav, view };
}

/**
 * Runs one navigator call and has React draw its outcome before returning. The result leaves
 * through `out` because a pending route can be awaited: returned from the callback, it would make
 * act treat the call as asynchronous.
 */
const run = <T,>(fn: () => T): T => {
  let out: T;
  act(() => {
    out = fn();
  });
  return out!;
};

/**
 * Only the event is dispatched; the history does not move. The navigator's handler reads
 * window.history.state rather than the event's state, so its guard entry still counts as being in
 * place.
 */
const pressBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

describe('stack operations', () => {
  it('push settles with the popped result; the first route is never popped', async () => {
    const { nav } = mount();
    const pushed = run(() => nav.push<string>(<p>second</p>, { name: 'second' }));
    expect(nav.routeNames()).toEqual(['/', 'second']);
    expect(run(() => nav.pop('done'))).toBe(true);
    await expect(pushed).resolves.toBe('done');
    expect(pushed.isActive).toBe(false);
    // With one route left, pop answers false and leaves the stack alone, which is how a caller
    // learns that nothing was closed.
    expect(run(() => nav.pop())).toBe(false);
    expect(nav.routeNames()).toEqual(['/']);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('replaceStack removes every route below, dialogs and sheets included, settling them undefined', async () => {
    const { nav } = mount();
    const page = run(() => nav.push(<p>page</p>));
    const dialog = run(() => nav.showDialog(<p>dialog</p>, { barrierDismissible: false }));
    const sheet = run(() => nav.showBottomSheet(<p>sheet</p>));
    // The first route goes too, although pop can never remove it: "home" becomes the new first
    // route, so the pop below answers false.
    run(() => nav.replaceStack(<p>home</p>, { name: 'home' }));
    expect(nav.routeNames()).toEqual(['home']);
    await expect(Promise.all([page, dialog, sheet])).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(run(() => nav.pop())).toBe(false);
  });

  it.each([
    [
      'stops at the topmost route of the name',
      ['/', 'a', 'plans', 'b', 'plans', 'c'],
      'plans',
      ['/', 'a', 'plans', 'b', 'plans'],
    ],
    ['stops with the first route on top when no route has the name', ['/', 'a', 'b'], 'plans', ['/']],
    ['never pops the first route, even when it has the name', ['plans', 'a'], 'plans', ['plans']],
    ['does nothing when the route is already on top', ['/', 'plans'], 'plans', ['/', 'plans']],
  ])('popUntil %s', (_, names, target, left) => {
    // The first name goes to the initial page and the others are pushed in order. In the first row
    // only "c" is popped, because the search from the top meets the upper "plans" before the lower
    // one.
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} initialPage={<p>first</p>} initialName={names[0]} />);
    const nav = key.currentState!;
    for (const name of names.slice(1)) run(() => nav.push(<p>{name}</p>, { name }));
    run(() => nav.popUntil(target));
    expect(nav.routeNames()).toEqual(left);
  });

  it('pushNamed builds from the route table and refuses unknown names', () => {
    const { nav } = mount({ '/my_services': () => <p>services</p> });
    run(() => nav.pushNamed('/my_services'));
    expect(nav.routeNames()).toEqual(['/', '/my_services']);
    expect(screen.getByText('services')).toBeTruthy();
    expect(() => nav.pushNamed('/nowhere' as RouteName)).toThrow('No route named "/nowhere"');
    // A plain object inherits toString, so a bare lookup in the table would find a function under
    // this name; it has to be refused like any name the table does not list.
    expect(() => nav.pushNamed('toString' as RouteName)).toThrow();
  });

  it('named pages get their parameters; replace, above-first and in-page bodies use the same table', async () => {
    const { nav } = mount({
      ShowQr: ({ rut }: { rut: string }) => <p>qr {rut}</p>,
      Home: () => <p>home</p>,
      '/my_services': () => <p>services</p>,
    });
    const below = run(() => nav.push(<p>a</p>, { name: 'a' }));
    run(() => nav.showDialog(<p>dialog</p>));
    run(() => nav.pushNamed('ShowQr', { transaction: {} as never, isEntry: false, rut: '12-3' }));
    expect(screen.getByText('qr 12-3')).toBeTruthy();
    // Page "a", the dialog and ShowQr all go, and the new page lands directly on "/". The route
    // that was waiting on "a" settles with undefined, as no result was given.
    run(() => nav.pushNamedAboveFirst('/my_services'));
    expect(nav.routeNames()).toEqual(['/', '/my_services']);
    await expect(below).resolves.toBeUndefined();
    // Unlike the call above, this one replaces the first route as well.
    run(() => nav.replaceNamed('Home'));
    expect(nav.routeNames()).toEqual(['Home']);
    expect(screen.getByText('home')).toBeTruthy();
    // buildNamed only returns the page's content and adds no route, so it is drawn here in a tree
    // of its own. getByText searches the whole document and accepts a single match, which also
    // shows that the earlier services page is gone.
    expect(run(() => render(<>{nav.buildNamed('/my_services')}</>)).getByText('services')).toBeTruthy();
  });

  it("a nested frame without a table of its own opens the root's named pages on its own stack", () => {
    let inner: NavigatorHandle | undefined;
    function Grab() {
      // Hands the nested frame's own navigator out to the test, since a NavigatorKey is attached
      // here to the root alone.
      inner = useNavigator();
      return <p>frame</p>;
    }
    const { nav } = mount({ '/my_services': () => <p>services</p> });
    run(() => nav.push(<Navigator initialPage={<Grab />} />, { name: 'frame' }));
    run(() => inner!.pushNamed('/my_services'));
    expect(inner!.routeNames()).toEqual(['/', '/my_services']);
    expect(nav.routeNames()).toEqual(['/', 'frame']);
  });

  it('a pending route closes only itself, wherever it stands', async () => {
    const { nav } = mount();
    const processing = run(() => nav.showDialog(<p>processing</p>));
    run(() => nav.showDialog(<p>error</p>));
    // The processing dialog lies under the error dialog, so closing it must go by its own id;
    // popping the top would take the error away instead.
    run(() => processing.close());
    await expect(processing).resolves.toBeUndefined();
    expect(screen.queryByText('processing')).toBeNull();
    expect(screen.getByText('error')).toBeTruthy();
    // A second close finds its route gone and does nothing. The two routes left are the first page
    // and the error dialog.
    run(() => processing.close());
    expect(nav.routeNames()).toHaveLength(2);
  });
});

describe('pages below the top', () => {
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    const [returns, setReturns] = useState(0);
    // `returns` counts the calls of useRouteVisible, while `n` is plain state that would fall back
    // to 0 if the page were ever unmounted.
    useRouteVisible(() => setReturns((r) => r + 1));
    return (
      <button onClick={() => setN(n + 1)}>
        {label} {n} back {returns}
      </button>
    );
  }

  it('keep their state and hear when they are shown again, not when a dialog closes', () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} initialPage={<Counter label="home" />} />);
    const nav = key.currentState!;
    fireEvent.click(screen.getByText('home 0 back 0'));
    run(() => nav.push(<p>detail</p>));
    // The covered page is still in the document, so its text is found although another page lies
    // over it.
    expect(screen.getByText('home 1 back 0')).toBeTruthy();
    run(() => nav.pop());
    expect(screen.getByText('home 1 back 1')).toBeTruthy();
    // A dialog is not a page, so the page under it stays the top page and visible throughout;
    // closing the dialog is no return and the count stays at 1.
    run(() => nav.showDialog(<p>dialog</p>));
    run(() => nav.pop());
    expect(screen.getByText('home 1 back 1')).toBeTruthy();
  });

  it('each page has a snack-bar host of its own', () => {
    // The fake clock has to be in place before the bar is shown, or its timer would run on the
    // real one and advancing would not close it.
    vi.useFakeTimers();
    try {
      function Page() {
        const snackBar = useSnackBar();
        return <button onClick={() => snackBar.show('No se pudo obtener tu ubicación')}>show</button>;
      }
      const key = new NavigatorKey();
      render(<Navigator navigatorKey={key} initialPage={<Page />} />);
      fireEvent.click(screen.getByText('show'));
      expect(screen.getByRole('status').textContent).toBe('No se pudo obtener tu ubicación');
      act(() => void vi.advanceTimersByTime(4000));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('a tap below the top route', () => {
  function Opener({ label }: { label: string }) {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.showDialog(<p>{label} dialog</p>)}>{label}</button>;
  }

  it('five quick taps on a button that opens a dialog open one, before the dialog is drawn too', () => {
    const { nav } = mount();
    run(() => nav.push(<Opener label="Recargar" />));
    const button = screen.getByText('Recargar');
    // One batch: nothing is drawn between the taps, so the page is not yet marked inert.
    act(() => {
      for (let i = 0; i < 5; i++) button.click();
    });
    // The first tap finds its page on top and opens the dialog. The other four find the dialog on
    // top of the stack and are stopped in the capture phase, before the button's handler.
    expect(screen.getAllByText('Recargar dialog')).toHaveLength(1);
    // The page is inert by now, but a dispatched event still reaches it, so the check against the
    // stack has to drop both the click and the key. Three routes remain: the first page, the
    // opener and its dialog.
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(nav.routeNames()).toHaveLength(3);
    run(() => nav.pop());
    fireEvent.click(button);
    expect(screen.getAllByText('Recargar dialog')).toHaveLength(1);
  });

  it('reaches neither a page in a nested frame nor a dialog under another', () => {
    const { nav } = mount();
    // The dialog opens on the root, so the tab page stays on top of its own nested stack and its
    // own check lets the second tap through. The root's route around the frame is what stops it.
    run(() => nav.push(<Navigator initialPage={<Opener label="tab" />} />));
    act(() => {
      screen.getByText('tab').click();
      screen.getByText('tab').click();
    });
    expect(screen.getAllByText('tab dialog')).toHaveLength(1);
    run(() => nav.showDialog(<Opener label="inner" />));
    const onTop = screen.getByText('inner');
    // The first click opens "inner dialog" above everything; the two routes below must then ignore
    // theirs, which leaves one dialog of each label.
    act(() => {
      onTop.click();
      screen.getByText('tab dialog').click();
      screen.getByText('tab').click();
    });
    expect(screen.getAllByText(/dialog$/).map((e) => e.textContent)).toEqual(['tab dialog', 'inner dialog']);
  });
});

describe('system back button and barrier', () => {
  it('closes dialogs first, keeps a non-dismissible one, pops pages, and does nothing at the first route', async () => {
    const { nav } = mount();
    run(() => nav.push(<p>page</p>));
    const locked = run(() => nav.showDialog(<p>locked</p>, { backDismissible: false }));
    const open = run(() => nav.showDialog(<p>open</p>));
    pressBack();
    await expect(open).resolves.toBeUndefined();
    // The locked dialog uses up this back press: it stays open, and the page under it is not
    // popped in its place. Its own close() still works, as backDismissible concerns the back
    // button only.
    pressBack();
    expect(locked.isActive).toBe(true);
    run(() => locked.close());
    pressBack();
    expect(nav.routeNames()).toEqual(['/']);
    pressBack();
    expect(nav.routeNames()).toEqual(['/']);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it.each([
    [true, false],
    [false, true],
  ])('barrierDismissible %s: a tap outside leaves the dialog open = %s', (dismissible, staysOpen) => {
    const { nav } = mount();
    const dialog = run(() => nav.showDialog(<p>inside</p>, { barrierDismissible: dismissible }));
    // This click bubbles up to the barrier too, but its target is the text and not the barrier
    // itself, so it closes nothing even when the barrier is dismissible.
    fireEvent.click(screen.getByText('inside'));
    expect(dialog.isActive).toBe(true);
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(dialog.isActive).toBe(staysOpen);
  });
});

describe('root key and nested frames', () => {
  it('has a current context only while mounted; unmounting settles what was pending', async () => {
    const { key, nav, view } = mount();
    expect(key.hasCurrentContext).toBe(true);
    const pushed = run(() => nav.push(<p>page</p>));
    view.unmount();
    expect(key.hasCurrentContext).toBe(false);
    expect(key.currentState).toBeNull();
    // Without this settling, code awaiting the page's result would wait forever once the navigator
    // is gone.
    await expect(pushed).resolves.toBeUndefined();
  });

  it('a nested frame stacks its own pages; its dialogs go on the root; back pops the frame first', () => {
    let inner: NavigatorHandle | undefined;
    function Grab() {
      inner = useNavigator();
      const route = useRoute();
      return <p>frame start {route.isCurrent ? 'current' : 'covered'}</p>;
    }
    const { nav } = mount();
    run(() => nav.push(<Navigator initialPage={<Grab />} />, { name: 'frame' }));
    run(() => inner!.push(<p>top-up</p>, { name: 'top-up' }));
    expect(inner!.routeNames()).toEqual(['/', 'top-up']);
    run(() => inner!.showDialog(<p>confirm</p>));
    // The third route is the dialog, undefined because it was given no name. It stands on the root
    // although the nested navigator opened it.
    expect(nav.routeNames()).toEqual(['/', 'frame', undefined]);
    expect(inner!.root).toBe(nav);
    // The first press closes the dialog on the root and the second pops "top-up" inside the frame.
    // With the frame down to its first page, the third press below pops the frame itself from the
    // root.
    pressBack();
    pressBack();
    expect(inner!.routeNames()).toEqual(['/']);
    expect(screen.getByText('frame start current')).toBeTruthy();
    pressBack();
    expect(nav.routeNames()).toEqual(['/']);
  });
});
