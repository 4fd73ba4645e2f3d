// The stack behind a navigator, free of React so that code outside the tree (the root navigator key)
// and tests can drive it. Pages, dialogs and bottom sheets are all routes of one stack; dialogs and
// sheets always go on the root stack, so replacing it removes them too.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  /** The route's name, for popUntil. */
  name?: string;
}

export interface DialogOptions {
  /** A tap outside closes it (default true). */
  barrierDismissible?: boolean;
  /** The system back button closes it (default true). */
  backDismissible?: boolean;
}

/** A route that was shown: await it for its result, or close it (and only it) from outside. */
export interface PendingRoute<T> extends Promise<T | undefined> {
  /** Removes this route wherever it stands, settling it with `result`; nothing when it is gone. */
  close(result?: T): void;
  /** Still on its stack. */
  readonly isActive: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
}

/**
 * Route name to the type of its parameters (undefined: none). Empty here: the app's route registry
 * fills it in by declaration merging, so that screens get typed names without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParamList {}

export type RouteName = keyof RouteParamList & string;

/** The parameters a named route is opened with: none, optional or required as its type says. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParamList[N]
  ? [params?: RouteParamList[N]]
  : [params: RouteParamList[N]];

/** A table of named pages: name to a function that builds the page from its parameters. */
export type RouteTable = Readonly<Record<string, (params: never) => ReactNode>>;

export interface NavigatorHandle {
  /** The root navigator (itself when it is the root). */
  readonly root: NavigatorHandle;
  /** Pushes a page; settles with the value it is popped with (undefined when removed otherwise). */
  push<T = unknown>(page: ReactNode, options?: PushOptions): PendingRoute<T>;
  /** Pushes the page of the route table registered under `name`; throws for an unknown name. */
  pushNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): PendingRoute<unknown>;
  /** replaceStack with the named page. */
  replaceNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): PendingRoute<unknown>;
  /** Pushes the named page directly above the first route, removing every route between. */
  pushNamedAboveFirst<N extends RouteName>(name: N, ...params: RouteArgs<N>): PendingRoute<unknown>;
  /** The named page itself, for a body that is shown inside a page (a tab) rather than pushed. */
  buildNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): ReactNode;
  /** Pops the top route with `result`; the first route is never popped (answers false). */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Pushes `page` and removes every route below it (on the root: open dialogs and sheets too). */
  replaceStack<T = unknown>(page: ReactNode, options?: PushOptions): PendingRoute<T>;
  /** Pops from the top until the route named `name` is on top; never pops the first route. */
  popUntil(name: string): void;
  /** Shows a dialog on the root stack. */
  showDialog<T = unknown>(content: ReactNode, options?: DialogOptions): PendingRoute<T>;
  /** Shows a modal bottom sheet on the root stack. */
  showBottomSheet<T = unknown>(content: ReactNode, options?: DialogOptions): PendingRoute<T>;
  /** What the system back button does; true when it was taken (a route popped or a dialog kept). */
  handleBack(): boolean;
  /** The names of the routes, bottom first (unnamed ones as undefined). */
  routeNames(): (string | undefined)[];
}

/** The name the first route gets unless told otherwise. */
export const initialRouteName = '/';

let nextRouteId = 1;

export class NavigatorStore implements NavigatorHandle {
  readonly root: NavigatorStore;
  routeTable: RouteTable;
  private routes: readonly RouteEntry[] = [];
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  /** Nested navigators, each with the id of the route of this stack that holds it. */
  private readonly children = new Map<NavigatorStore, number>();
  private mounted = false;

  constructor(options: {
    initialPage: ReactNode;
    initialName?: string;
    routeTable?: RouteTable;
    parent?: NavigatorStore;
  }) {
    this.root = options.parent?.root ?? this;
    this.routeTable = options.routeTable ?? {};
    void this.add('page', options.initialPage, { name: options.initialName ?? initialRouteName });
  }

  // React's external-store protocol.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getRoutes = (): readonly RouteEntry[] => this.routes;

  get isMounted(): boolean {
    return this.mounted;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    // A navigator that stays unmounted (not a remount in the same commit) settles what it held, so
    // that nobody waits forever on a route that can no longer be popped.
    if (!mounted) queueMicrotask(() => !this.mounted && this.removeWhere(() => true));
  }

  attachChild(child: NavigatorStore, routeId: number): () => void {
    this.children.set(child, routeId);
    return () => this.children.delete(child);
  }

  push<T>(page: ReactNode, options?: PushOptions): PendingRoute<T> {
    return this.add('page', page, options ?? {});
  }

  pushNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): PendingRoute<unknown> {
    return this.add('page', this.buildNamed(name, ...params), { name });
  }

  replaceNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): PendingRoute<unknown> {
    return this.replaceStack(this.buildNamed(name, ...params), { name });
  }

  pushNamedAboveFirst<N extends RouteName>(name: N, ...params: RouteArgs<N>): PendingRoute<unknown> {
    const between = new Set(this.routes.slice(1).map((r) => r.id));
    const pending = this.add('page', this.buildNamed(name, ...params), { name });
    this.removeWhere((r) => between.has(r.id));
    return pending;
  }

  buildNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): ReactNode {
    // A nested stack without a table of its own opens the root's pages.
    const build = this.lookup(name) ?? (this.root === this ? undefined : this.root.lookup(name));
    if (!build) throw new Error(`No route named "${name}"`);
    return (build as (params: unknown) => ReactNode)(params[0]);
  }

  private lookup(name: string): RouteTable[string] | undefined {
    return Object.hasOwn(this.routeTable, name) ? this.routeTable[name] : undefined;
  }

  pop(result?: unknown): boolean {
    const top = this.routes.at(-1);
    if (!top || this.routes.length < 2) return false;
    this.remove(top.id, result);
    return true;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  replaceStack<T>(page: ReactNode, options?: PushOptions): PendingRoute<T> {
    const below = new Set(this.routes.map((r) => r.id));
    const pending = this.add<T>('page', page, options ?? {});
    this.removeWhere((r) => below.has(r.id));
    return pending;
  }

  popUntil(name: string): void {
    const keep = this.routes.findLastIndex((r) => r.name === name);
    const from = Math.max(keep + 1, 1);
    const gone = new Set(this.routes.slice(from).map((r) => r.id));
    if (gone.size > 0) this.removeWhere((r) => gone.has(r.id));
  }

  showDialog<T>(content: ReactNode, options?: DialogOptions): PendingRoute<T> {
    return this.root.add('dialog', content, options ?? {});
  }

  showBottomSheet<T>(content: ReactNode, options?: DialogOptions): PendingRoute<T> {
    return this.root.add('sheet', content, options ?? {});
  }

  handleBack(): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    if (top.kind !== 'page') {
      if (top.backDismissible) this.remove(top.id, undefined);
      return true;
    }
    for (const [child, routeId] of this.children) {
      if (routeId === top.id && child.canPop()) return child.handleBack();
    }
    return this.pop();
  }

  routeNames(): (string | undefined)[] {
    return this.routes.map((r) => r.name);
  }

  /** Removes the route with `id`, settling it with `result`; false when it is not on the stack. */
  remove(id: number, result: unknown): boolean {
    if (!this.routes.some((r) => r.id === id)) return false;
    this.removeWhere((r) => r.id === id, result);
    return true;
  }

  private add<T>(kind: RouteKind, content: ReactNode, options: PushOptions & DialogOptions): PendingRoute<T> {
    const entry: RouteEntry = {
      id: nextRouteId++,
      kind,
      name: options.name,
      content,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
    };
    const settled = new Promise<T | undefined>((resolve) => {
      this.settlers.set(entry.id, resolve as (result: unknown) => void);
    });
    const pending = Object.defineProperties(settled, {
      close: { value: (result?: T) => void this.remove(entry.id, result) },
      isActive: { get: () => this.routes.some((r) => r.id === entry.id) },
    }) as PendingRoute<T>;
    this.routes = [...this.routes, entry];
    this.emit();
    return pending;
  }

  private removeWhere(test: (route: RouteEntry) => boolean, result?: unknown): void {
    const gone = this.routes.filter(test);
    if (gone.length === 0) return;
    this.routes = this.routes.filter((r) => !test(r));
    this.emit();
    // Settle top first, as a stack unwinds.
    for (const route of gone.reverse()) {
      const settle = this.settlers.get(route.id);
      this.settlers.delete(route.id);
      settle?.(result);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
