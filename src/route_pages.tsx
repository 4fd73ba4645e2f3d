// How the route registry builds its pages: a screen module loaded on first use (the app's busy
// dots meanwhile, never a blank page), or the placeholder page of a screen still to come.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingDots } from './components/loading_dots';
import { PlaceholderPage } from './components/placeholder_page';
import './route_pages.css';

function RouteLoading() {
  return (
    <div className="mv-route-loading">
      <LoadingDots />
    </div>
  );
}

/** The page of the component `name` exported by the module `load` brings, built from its props. */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? (props: P | undefined) => ReactNode : never {
  const Page = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  const build = (props: object | undefined) => (
    <Suspense fallback={<RouteLoading />}>
      <Page {...(props ?? {})} />
    </Suspense>
  );
  return build as never;
}

/** The placeholder page of a screen still to come; its parameters are not read. */
export function placeholder(title?: string): (params?: unknown) => ReactNode {
  return () => <PlaceholderPage title={title} />;
}
