// Global callback slots through which the data layer reaches a screen that is alive. Each slot holds
// one callback; the last screen to set it wins; a screen that closes removes only its own callback.
import { startWithoutWaiting } from '../platform/start_without_waiting';

export class CallbackSlot<Args extends unknown[] = []> {
  private callback: ((...args: Args) => unknown) | null = null;

  constructor(readonly name: string) {}

  get current(): ((...args: Args) => unknown) | null {
    return this.callback;
  }

  set(callback: (...args: Args) => unknown): void {
    this.callback = callback;
  }

  /** Calls the callback, if one is set, without waiting for it; its failure is logged, not raised. */
  call(...args: Args): void {
    const callback = this.callback;
    if (callback) startWithoutWaiting(this.name, () => callback(...args));
  }

  /** Empties the slot only while it still holds this callback (a newer screen's stays). */
  clearIfMine(callback: (...args: Args) => unknown): void {
    if (this.callback === callback) this.callback = null;
  }
}

/** Home's unauthorised handler; called on every HTTP 401. */
export const onUnauthorized = new CallbackSlot('onUnauthorized');
/** Home's tab selector, given a tab index. */
export const onChangeTab = new CallbackSlot<[tabIndex: number]>('onChangeTab');
/** Dashboard or its map preview; called after a branch refresh is stored. */
export const onBranchesUpdated = new CallbackSlot('onBranchesUpdated');
/** Branch detail; called after a favourite or active-vehicle write. */
export const onBranchDetailRefresh = new CallbackSlot('onBranchDetailRefresh');
/** Payment ticket; called after a discount and the status refresh. */
export const onDiscountApplied = new CallbackSlot('onDiscountApplied');
/** Payment-methods list; called after a wallet top-up and the methods' refresh. */
export const onPaymentMethodsChanged = new CallbackSlot('onPaymentMethodsChanged');

/**
 * The sign-in screen that is open (welcome or e-mail), told with the text to show when a Firebase
 * sign-in could not be exchanged for the back end's user; it ends its busy state.
 */
export const onSignInFailed = new CallbackSlot<[message: string]>('onSignInFailed');

/** A slot seen without its arguments' types. */
export interface AnyCallbackSlot {
  readonly name: string;
  readonly current: unknown;
  clearIfMine(callback: never): void;
}

/** Every slot (for a test reset). */
export const allCallbackSlots: readonly AnyCallbackSlot[] = [
  onUnauthorized,
  onChangeTab,
  onBranchesUpdated,
  onBranchDetailRefresh,
  onDiscountApplied,
  onPaymentMethodsChanged,
  onSignInFailed,
];
