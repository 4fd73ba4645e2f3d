// A value with listeners, which screens read through useSyncExternalStore: a screen's state class
// keeps its snapshot in one, so a change redraws exactly the components that read it.

export class SnapshotStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): T => this.value;

  /** Replaces the value and tells the listeners; the same value again tells nobody. */
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const l of this.listeners) l();
  }

  /** Sets the given fields; when every one already holds its value, nothing changes. */
  merge(change: Partial<T>): void {
    const current = this.value as Record<string, unknown>;
    if (Object.entries(change).every(([k, v]) => Object.is(current[k], v))) return;
    this.set({ ...this.value, ...change });
  }
}
