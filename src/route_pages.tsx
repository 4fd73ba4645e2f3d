// How the route registry builds its pages: a screen module loaded on first use (the app's busy
// dots meanwhile, never a blank page).
import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { LoadingDots } from './components/loading_dots';
import { whenIdle } from './platform/when_idle';
import './route_pages.css';

function RouteLoading() {
  return (
    <div className="mv-route-loading">
      <LoadingDots />
    </div>
  );
}

/** A promise that React's use() reads as fulfilled at once. */
const LOADED = Object.assign(Promise.resolve(), { status: 'fulfilled' as const, value: undefined });

export interface LazyPageBuilder<P> {
  (props: P | undefined): ReactNode;
  /** Loads the screen's module now; once loaded its page shows at once, without the busy dots. */
  preload(): Promise<void>;
}

/** The page of the component `name` exported by the module `load` brings, built from its props. */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? LazyPageBuilder<P> : never {
  let component: ComponentType<object> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        component = module[name] as ComponentType<object>;
      },
      (error: unknown) => {
        loading = null; // a failed chunk may be fetched again on the next opening
        throw error;
      },
    ));
  // Not React.lazy: that suspends once even when the module is already there, and a suspended
  // page is revealed on a timer. use() is called on every render (React requires it once it has
  // suspended), on a promise it reads as fulfilled once the module is there.
  function Page(props: object) {
    use(component ? LOADED : preload());
    const Loaded = component!;
    return <Loaded {...props} />;
  }
  const build = (props: object | undefined) => (
    <Suspense fallback={<RouteLoading />}>
      <Page {...(props ?? {})} />
    </Suspense>
  );
  return Object.assign(build, { preload }) as never;
}

/** Loads the screens' modules behind the screen being shown, once the browser is idle. */
export function preloadWhenIdle(screens: readonly { preload(): Promise<void> }[]): void {
  whenIdle(() => {
    // A chunk that fails to load now is fetched again when its screen opens.
    for (const screen of screens) void screen.preload().catch(() => {});
  });
}
