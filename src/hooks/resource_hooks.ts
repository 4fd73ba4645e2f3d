// The hooks a screen reads the cache with: one load whose result it shows, reloaded when a callback
// slot fires or when the screen is shown again after a screen above it closed, and a slot held for
// the life of a component. They import only the navigator; a slot is taken by its shape, so this
// folder sits beside components/ and needs nothing of the data layer.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRouteVisible } from '../platform/navigation';

/** A callback slot as these hooks use it (the data layer's CallbackSlot has this shape). */
export interface SlotLike<Args extends unknown[] = never[]> {
  readonly name: string;
  set(callback: (...args: Args) => unknown): void;
  clearIfMine(callback: (...args: Args) => unknown): void;
}

/** What reloads a stored resource: a slot that fires, or 'return' (a screen above it closed). */
export type ReloadTrigger = SlotLike | 'return';

export interface StoredOptions {
  reloadOn?: readonly ReloadTrigger[];
  /** Names the load in the log line of its failure. */
  label?: string;
}

export interface Stored<T> {
  /** The last result; undefined until the first load ended well. */
  readonly data: T | undefined;
  /** The failure of the last load, undefined after one that ended well. */
  readonly error: unknown;
  /** No load has ended yet (the screen shows its shimmer). */
  readonly loading: boolean;
  /** Loads again; the result shows unless the component closed or a newer load began. */
  reload(): Promise<void>;
  /** Changes the shown data in place, as the screen knows the store now holds it. */
  setData(update: (data: T | undefined) => T | undefined): void;
}

interface StoredState<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
}

/** Installs `handler` in `slot` while the component is open; on close clears the slot only if it is still ours. */
export function useCallbackSlot<Args extends unknown[]>(
  slot: SlotLike<Args> | null | undefined,
  handler: (...args: Args) => unknown,
): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!slot) return;
    const installed = (...args: Args) => latest.current(...args);
    slot.set(installed);
    return () => slot.clearIfMine(installed);
  }, [slot]);
}

/**
 * Runs `load` when the component opens and on every trigger of `reloadOn`. Only the newest load's
 * answer is shown, and none once the component has closed; the last data stay while a reload runs.
 */
export function useStored<T>(load: () => Promise<T>, options: StoredOptions = {}): Stored<T> {
  const [state, setState] = useState<StoredState<T>>({ data: undefined, error: undefined, loading: true });
  const latestLoad = useRef(load);
  const open = useRef(false);
  const generation = useRef(0);
  const label = options.label ?? 'useStored';
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => open.current && mine === generation.current;
    try {
      const data = await latestLoad.current();
      if (current()) setState({ data, error: undefined, loading: false });
    } catch (error) {
      console.error(`${label} failed:`, error);
      if (current()) setState((s) => ({ data: s.data, error, loading: false }));
    }
  }, [label]);

  // Development mounts run this effect twice on one opening: the second run keeps the first run's
  // load (whose answer still shows, the component being open again) instead of asking again.
  const opened = useRef(false);
  useEffect(() => {
    open.current = true;
    if (!opened.current) {
      opened.current = true;
      void reload();
    }
    return () => {
      open.current = false;
    };
  }, [reload]);

  const triggers = options.reloadOn ?? [];
  const slots = triggers.filter((t): t is SlotLike => t !== 'return');
  useSlots(slots, reload);
  const onReturn = triggers.includes('return');
  useRouteVisible(() => {
    if (onReturn) void reload();
  });

  const setData = useCallback((update: (data: T | undefined) => T | undefined) => {
    setState((s) => ({ ...s, data: update(s.data) }));
  }, []);

  return { ...state, reload, setData };
}

/** A ref that is true while the component is open: work that ends after it closed shows nothing. */
export function useOpenRef(): { readonly current: boolean } {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

/** useCallbackSlot over a list of slots that stays the same for the life of the component. */
function useSlots(slots: readonly SlotLike[], handler: () => unknown): void {
  const key = slots.map((s) => s.name).join('\n');
  const latest = useRef({ slots, handler });
  useLayoutEffect(() => {
    latest.current = { slots, handler };
  });
  useEffect(() => {
    const installed = () => latest.current.handler();
    const held = latest.current.slots;
    for (const slot of held) slot.set(installed);
    return () => {
      for (const slot of held) slot.clearIfMine(installed);
    };
  }, [key]);
}
