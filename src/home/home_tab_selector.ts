// The home shell's tab selector as the slot onChangeTab holds it. It exists from the moment a new
// Home is made, so a tab asked for before that Home is shown (the reservation form replaces the
// stack and selects a tab at once) is applied once it is; while no Home shows it, nothing happens.

export const homeTabCount = 5;

export class HomeTabSelector {
  private apply: ((index: number) => void) | null = null;
  private pending: number | null = null;

  /** Selects the tab with this index (applied once the Home is shown). */
  readonly select = (index: number): void => {
    console.log('----------------- CHANGING TAB TO : ' + index);
    if (!Number.isInteger(index) || index < 0 || index >= homeTabCount) return;
    if (this.apply) this.apply(index);
    else this.pending = index;
  };

  /** Called by the shown Home with its tab action; answers the detach for when it closes. */
  attach(apply: (index: number) => void): () => void {
    this.apply = apply;
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) apply(pending);
    return () => {
      if (this.apply === apply) this.apply = null;
    };
  }
}
