// Whether a windowed list is being flung: a row that mounts while it moves waits for the list to
// rest before it starts any work of its own (its picture), so a fling draws only what it must.
import { createContext } from 'react';

export interface ListMotion {
  /** Runs `action` now when the list rests, else once it rests; answers a function that cancels it. */
  whenResting(action: () => void): () => void;
}

/** What whenResting answers when it ran the action at once: there is nothing to cancel. */
export const ListMotionNoop = () => {};

/** Outside a windowed list nothing moves: the action runs at once. */
export const ListMotionContext = createContext<ListMotion | null>(null);

/** A list's motion, told by the list each time its scrolling starts or ends. */
export function createListMotion(): ListMotion & { setMoving(moving: boolean): void } {
  let moving = false;
  const waiting = new Set<() => void>();
  return {
    whenResting(action) {
      if (!moving) {
        action();
        return ListMotionNoop;
      }
      waiting.add(action);
      return () => waiting.delete(action);
    },
    setMoving(now) {
      if (now === moving) return;
      moving = now;
      if (moving) return;
      const actions = [...waiting];
      waiting.clear();
      for (const action of actions) action();
    },
  };
}
