// The app's one stack navigator. Pages below the top stay mounted (their state is kept) and are only
// hidden; dialogs and bottom sheets are routes of the root stack drawn over the pages.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { NavigatorStore, type NavigatorHandle, type RouteEntry, type RouteTable } from './navigator_store';
import { SnackBarHost } from './snack_bar';
import './navigator.css';

/** Holds the root navigator for code outside the tree; set while the navigator is mounted. */
export class NavigatorKey {
  private store: NavigatorStore | null = null;

  /** The navigator while it is mounted, else null. */
  get currentState(): NavigatorHandle | null {
    return this.store?.isMounted ? this.store : null;
  }

  /** The navigator is mounted (the app root is shown). */
  get hasCurrentContext(): boolean {
    return this.currentState !== null;
  }

  /** Called by the navigator it is given to. */
  attach(store: NavigatorStore): () => void {
    this.store = store;
    return () => {
      if (this.store === store) this.store = null;
    };
  }
}

/** What a component learns about the route that holds it. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  /** Top of its stack (and, in a nested stack, that stack's own route is current). */
  readonly isCurrent: boolean;
  /** A page that is shown: the top page of its stack, dialogs above it included. */
  readonly isVisible: boolean;
  /** Removes this route (wherever it stands) with `result`; nothing when it is already gone. */
  close(result?: unknown): void;
}

const NavigatorContext = createContext<NavigatorStore | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator that holds the calling component. */
export function useNavigator(): NavigatorHandle {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator() called outside a Navigator');
  return store;
}

/** The route that holds the calling component. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route of a Navigator');
  return route;
}

/** Runs `onVisibleAgain` each time the calling page is shown again after a page above it went away. */
export function useRouteVisible(onVisibleAgain: () => void): void {
  const { isVisible } = useRoute();
  const callback = useRef(onVisibleAgain);
  const wasVisible = useRef(isVisible);
  useEffect(() => {
    callback.current = onVisibleAgain;
  });
  useEffect(() => {
    if (isVisible && !wasVisible.current) callback.current();
    wasVisible.current = isVisible;
  }, [isVisible]);
}

export interface NavigatorProps {
  /** The first route; it is never popped. */
  initialPage: ReactNode;
  initialName?: string;
  /** Pages that `pushNamed` can build. Read again on every render. */
  routes?: RouteTable;
  /** Root only: filled with the navigator while it is mounted. */
  navigatorKey?: NavigatorKey;
}

/**
 * A stack navigator. The outermost one is the root: it takes the system back button (browser back)
 * and holds every dialog and bottom sheet. One inside a page is a nested frame with a stack of its own.
 */
export function Navigator({ initialPage, initialName, routes, navigatorKey }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentRouteId = useContext(RouteContext)?.id;
  const [store] = useState(
    () => new NavigatorStore({ initialPage, initialName, routeTable: routes, parent: parent ?? undefined }),
  );
  const entries = useSyncExternalStore(store.subscribe, store.getRoutes, store.getRoutes);

  useEffect(() => {
    store.routeTable = routes ?? {};
  }, [store, routes]);

  useEffect(() => {
    store.setMounted(true);
    const detachKey = navigatorKey?.attach(store);
    const detachChild =
      parent && parentRouteId !== undefined ? parent.attachChild(store, parentRouteId) : undefined;
    return () => {
      detachChild?.();
      detachKey?.();
      store.setMounted(false);
    };
  }, [store, navigatorKey, parent, parentRouteId]);

  useSystemBack(store, parent === null);

  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={store}>
      <div className="mv-navigator">
        {entries.map((entry, i) => (
          <RouteView
            key={entry.id}
            entry={entry}
            store={store}
            isTop={i === entries.length - 1}
            isTopPage={i === topPage}
            covered={i < topPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  store: NavigatorStore;
  isTop: boolean;
  isTopPage: boolean;
  covered: boolean;
}

const RouteView = memo(function RouteView({ entry, store, isTop, isTopPage, covered }: RouteViewProps) {
  const outer = useContext(RouteContext);
  const isCurrent = isTop && (outer?.isCurrent ?? true);
  const isVisible = entry.kind === 'page' ? isTopPage && (outer?.isVisible ?? true) : !covered;
  const info = useMemo<RouteInfo>(
    () => ({
      id: entry.id,
      name: entry.name,
      isCurrent,
      isVisible,
      close: (result?: unknown) => void store.remove(entry.id, result),
    }),
    [entry, store, isCurrent, isVisible],
  );

  // Judged against the stack as it is now, not as last drawn: the second of two quick taps lands
  // before the dialog that the first one opened is drawn, and must not open another.
  const dropUnlessTop = (event: SyntheticEvent) => {
    if (store.getRoutes().at(-1)?.id === entry.id) return;
    event.stopPropagation();
    event.preventDefault();
  };

  let body: ReactNode;
  if (entry.kind === 'page') {
    body = (
      <div
        className={covered ? 'mv-route mv-page mv-covered' : 'mv-route mv-page'}
        inert={!isTop}
        onClickCapture={dropUnlessTop}
        onKeyDownCapture={dropUnlessTop}
      >
        <div className="mv-page-frame">
          <SnackBarHost>{entry.content}</SnackBarHost>
        </div>
      </div>
    );
  } else {
    const onBarrier = (event: MouseEvent) => {
      if (event.target === event.currentTarget && entry.barrierDismissible) store.remove(entry.id, undefined);
    };
    body = (
      <div
        className={`mv-route mv-barrier mv-barrier-${entry.kind}${covered ? ' mv-covered' : ''}`}
        data-testid="route-barrier"
        inert={!isTop}
        onClick={onBarrier}
        onClickCapture={dropUnlessTop}
        onKeyDownCapture={dropUnlessTop}
      >
        <div
          role="dialog"
          aria-modal="true"
          className={entry.kind === 'sheet' ? 'mv-sheet' : 'mv-dialog-slot'}
        >
          {entry.content}
        </div>
      </div>
    );
  }
  return <RouteContext.Provider value={info}>{body}</RouteContext.Provider>;
});

const guardState = { movendiBackGuard: true };
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as typeof guardState).movendiBackGuard === true;

/**
 * Browser back (and the Android WebView's back, which walks the same history) pops the top route:
 * one history entry of our own is kept on top, and each back press that leaves it is turned into
 * handleBack() and the entry put back, so the page itself is never left.
 */
function useSystemBack(store: NavigatorStore, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    if (!isGuard(window.history.state)) window.history.pushState(guardState, '');
    const onPopState = () => {
      store.handleBack();
      if (!isGuard(window.history.state)) window.history.pushState(guardState, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [store, enabled]);
}
