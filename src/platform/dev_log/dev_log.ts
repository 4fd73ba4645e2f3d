// The developer log: diagnostic lines kept apart from the console, in a ring buffer that the app (and
// its tests) can read back. Development builds also echo each line to console.debug.

export interface DevLog {
  write(line: string): void;
  /** The kept lines, oldest first. */
  lines(): readonly string[];
  /** Calls the listener with every line written from now on; returns the unsubscribe function. */
  subscribe(listener: (line: string) => void): () => void;
  clear(): void;
}

export interface DevLogOptions {
  capacity: number;
  echo: boolean;
}

export function createDevLog({ capacity, echo }: DevLogOptions): DevLog {
  if (!Number.isInteger(capacity) || capacity < 1)
    throw new RangeError(`capacity must be a positive integer`);
  const ring: string[] = [];
  let next = 0;
  const listeners = new Set<(line: string) => void>();
  return {
    write(line) {
      if (ring.length < capacity) ring.push(line);
      else ring[next] = line;
      next = (next + 1) % capacity;
      if (echo) console.debug(line);
      for (const listener of listeners) listener(line);
    },
    lines() {
      return ring.length < capacity ? [...ring] : [...ring.slice(next), ...ring.slice(0, next)];
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear() {
      ring.length = 0;
      next = 0;
    },
  };
}

/** The process's developer log. */
export const devLog: DevLog = createDevLog({ capacity: 500, echo: import.meta.env.DEV });
