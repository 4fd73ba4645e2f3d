// The snack-bar host every page is wrapped in: one message at a time, the rest queued.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface SnackBar {
  /** Queues a message at the bottom of the page, shown for `durationMs` (default 4 s). */
  show(message: string, options?: { durationMs?: number }): void;
}

const defaultDurationMs = 4000;

const SnackBarContext = createContext<SnackBar>({
  show: (message) => console.warn(`No snack-bar host for "${message}"`),
});

/** The snack bar of the page that holds the calling component. */
export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext);
}

interface QueuedMessage {
  id: number;
  message: string;
  durationMs: number;
}

let nextMessageId = 1;

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  const snackBar = useMemo<SnackBar>(
    () => ({
      show: (message, options) =>
        setQueue((q) => [
          ...q,
          { id: nextMessageId++, message, durationMs: options?.durationMs ?? defaultDurationMs },
        ]),
    }),
    [],
  );

  return (
    <SnackBarContext.Provider value={snackBar}>
      <div className="mv-snack-host">
        {children}
        {current && (
          <div key={current.id} role="status" className="mv-snack-bar">
            {current.message}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}
