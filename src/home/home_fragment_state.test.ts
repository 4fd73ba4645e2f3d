/*
 * Drives HomeFragmentState without a screen, on fake timers and with hand-made dependencies. The
 * tests change the shared variables that stand for the store and the back end, move time forward,
 * then read the snapshot, the elapsed seconds and the carousel page. They pin down when the clock
 * and the carousel timer run, when a status refresh starts, and that nothing changes after close.
 * Each test gets a new state that is not yet open, so it can fill the store before calling open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Branch } from '../models/branches';
import type { TransactionInfo } from '../models/transaction_infos';
import { testBranch, testUser } from '../test_setup/map_fixtures';
import { placeholderTransaction } from './home_fragment_rules';
import { HomeFragmentState, type HomeFragmentDeps, type HomeFragmentSnapshot } from './home_fragment_state';

/**
 * A stay as the store would hold it, built on the placeholder so that only the fields that matter
 * here differ. The id is not 0, which sets it apart from the placeholder.
 */
const stay = (seconds: number, closed = false): TransactionInfo =>
  placeholderTransaction.copyWith({
    id: 88,
    branch_id: 3,
    branch_name: 'Edificio Providencia 2124',
    duration_seconds: seconds,
    closed_transaction: closed,
  });

/**
 * What the local cache holds at the moment; assigning it imitates a write made elsewhere, such as
 * a payment.
 */
let stored: TransactionInfo | null;
let favorites: Branch[];
let refreshes: number;
/** The back end's answer to each status refresh, settled by the test when set. */
let refreshGate: Promise<void> | null;
/**
 * What a refresh writes to the store: undefined leaves the stay as it is, null removes it, and a
 * stay replaces it.
 */
let afterRefresh: TransactionInfo | null | undefined;
let state: HomeFragmentState;

/**
 * The functions read the variables when called, not when built, so a test can change the store
 * after the state has been made.
 */
function deps(): HomeFragmentDeps {
  return {
    getCurrentUser: async () => testUser,
    getDatabaseTransaction: async () => stored,
    getFavoriteBranches: async () => favorites,
    refreshTransactionStatus: async () => {
      refreshes++;
      // With no gate set this passes at once. With one, the refresh stays under way until the test
      // resolves it, and the store changes only after that.
      await refreshGate;
      if (afterRefresh !== undefined) stored = afterRefresh;
    },
    getLastKnownPosition: async () => null,
    // Returns the stored seconds without adding the time since the write, so expected values
    // follow from the stored number and the ticks alone.
    getRealDuration: (t) => t.duration_seconds ?? 0,
    getStoredTransaction: async () => stored,
  };
}

/**
 * Lets pending promises run without moving the clock, so no second is counted.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const tick = (seconds = 1) => vi.advanceTimersByTimeAsync(seconds * 1000);

// Fake timers are installed before the state is made, so whatever it schedules falls under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stored = null;
  favorites = [];
  refreshes = 0;
  refreshGate = null;
  afterRefresh = undefined;
  state = new HomeFragmentState(deps());
});

// The state is closed while the fake timers are still in place, so its timers are cleared by the
// same set that made them.
afterEach(() => {
  state.close();
  vi.useRealTimers();
});

describe('the stay and its clock', () => {
  it('no stay stored: "no open transaction", no clock', async () => {
    state.open();
    await flush();
    expect(state.snapshot).toMatchObject({ loading: false, noOpenTransaction: true, user: testUser });
    expect(state.clockRunning).toBe(false);
  });

  it('a stay closed by the back end counts as none at opening', async () => {
    stored = stay(120, true);
    state.open();
    await flush();
    expect(state.snapshot.noOpenTransaction).toBe(true);
    expect(state.clockRunning).toBe(false);
  });

  // Both starts reach their first refresh one second past a full minute: 120 + 1 = 121 and 150 +
  // 31 = 181. The minute is thus counted from the stay's own seconds and not from the opening of
  // the screen.
  it.each([
    // start, ticks before the first refresh, ticks between refreshes
    [120, 1],
    [150, 31],
  ])('from %i s the first refresh starts after %i ticks, then every 60', async (start, first) => {
    stored = stay(start);
    state.open();
    await flush();
    expect(state.elapsed.get()).toBe(start);
    // Stops one tick short of the refresh, to show that it does not come early.
    await tick(first - 1);
    expect(refreshes).toBe(0);
    await tick();
    expect(refreshes).toBe(1);
    await tick(59);
    expect(refreshes).toBe(1);
    await tick();
    expect(refreshes).toBe(2);
    // For a start of 120 s this is 120 + 1 + 60 = 181, so the refreshes neither stop nor reset the
    // count.
    expect(state.elapsed.get()).toBe(start + first + 60);
  });

  // A refresh that finds no open stay puts the placeholder back but leaves the timer going, unlike
  // dropPaidStay and the return from the payment screen, which both stop it.
  it.each([
    ['paid (none stored)', null],
    ['answered closed', stay(60, true)],
  ])('a stay %s at a refresh leaves the card without one; the clock runs on unseen', async (_, answer) => {
    stored = stay(0);
    afterRefresh = answer;
    state.open();
    await flush();
    await tick();
    expect(state.snapshot.noOpenTransaction).toBe(true);
    expect(state.snapshot.transaction).toBe(placeholderTransaction);
    expect(state.clockRunning).toBe(true);
  });

  // From 0 s, refreshes fall due at ticks 1, 61 and 121. The first is held open by the gate, so
  // the other two are skipped, not queued, and the count stays at 1 until the answer arrives.
  it('one status refresh at a time: a minute that finds one under way starts none', async () => {
    stored = stay(0);
    // The promise runs its executor at once, so answer is set before it is first called; the "!"
    // tells the type checker so.
    let answer!: () => void;
    refreshGate = new Promise((resolve) => (answer = resolve));
    state.open();
    await flush();
    await tick(1 + 60 + 60);
    expect(refreshes).toBe(1);
    afterRefresh = stay(90);
    answer();
    await flush();
    expect(state.snapshot.transaction.duration_seconds).toBe(90);
    refreshGate = null;
    await tick(60);
    expect(refreshes).toBe(2);
  });

  // The clock restarts from the 700 s now stored, not from the 100 s it showed on leaving. The
  // second trip finds the store empty, and the clock stays stopped.
  it('back from the clock: a stay stored restarts it from the store; none stored shows none', async () => {
    stored = stay(100);
    state.open();
    await flush();
    state.leavingForElapsedTime();
    expect(state.clockRunning).toBe(false);
    stored = stay(700);
    await state.returnedFromElapsedTime();
    expect(state.elapsed.get()).toBe(700);
    expect(state.clockRunning).toBe(true);

    state.leavingForElapsedTime();
    stored = null;
    await state.returnedFromElapsedTime();
    expect(state.snapshot.noOpenTransaction).toBe(true);
    expect(state.clockRunning).toBe(false);
  });

  it('shown again after a payment: a stay no longer stored leaves the card, asking the back end nothing', async () => {
    stored = stay(100);
    state.open();
    await flush();
    // With the stay still stored this must change nothing; only the second call, after the store
    // is emptied, clears the card.
    await state.dropPaidStay();
    expect(state.snapshot.noOpenTransaction).toBe(false);
    stored = null;
    await state.dropPaidStay();
    expect(state.snapshot.noOpenTransaction).toBe(true);
    expect(state.clockRunning).toBe(false);
    expect(refreshes).toBe(0);
  });

  // Closes with everything in motion: the stay clock, the carousel of two favourites and a refresh
  // still waiting for its answer. The late answer and a later favourites read must both leave the
  // snapshot untouched.
  it('after close nothing applies and no timer is left', async () => {
    stored = stay(0);
    favorites = [testBranch(1), testBranch(2)];
    let answer!: () => void;
    refreshGate = new Promise((resolve) => (answer = resolve));
    state.open();
    await flush();
    await tick();
    const shown = state.snapshot;
    state.close();
    afterRefresh = null;
    answer();
    await flush();
    await state.checkFavoriteBranches();
    // Compared by identity: even an equal copy would mean that a change was applied after close.
    expect(state.snapshot).toBe(shown);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the first frame', () => {
  // The stay is held back while the other reads finish, so loading must last until it arrives. A
  // screen drawn earlier would show the card without a stay for a moment.
  it('waits for the stay as well as the favourites: one change, never the card without the stay', async () => {
    favorites = [testBranch(1), testBranch(2)];
    let giveStay!: (row: TransactionInfo) => void;
    const late = new HomeFragmentState({
      ...deps(),
      getDatabaseTransaction: () => new Promise((resolve) => (giveStay = resolve)),
    });
    const seen: HomeFragmentSnapshot[] = [];
    late.screen.subscribe(() => seen.push(late.snapshot));
    late.open();
    await flush();
    expect(late.snapshot.loading).toBe(true);
    giveStay(stay(30));
    await flush();
    // One notification covers the user, the favourites and the stay together.
    expect(seen).toHaveLength(1);
    expect(late.snapshot).toMatchObject({ loading: false, noOpenTransaction: false, user: testUser });
    expect(late.snapshot.favorites).toHaveLength(2);
    expect(late.elapsed.get()).toBe(30);
    // The carousel pages on from that frame.
    await vi.advanceTimersByTimeAsync(3000);
    expect(late.page.get()).toBe(1);
    // The shared cleanup closes only the common state, so this one has to be closed here.
    late.close();
  });
});

describe('the favourites carousel', () => {
  // Pages count from 0, so three favourites give 0, 1, 2, and the step after 2 returns to 0.
  it('pages 1, 2, 3, then back to 1, every 3 s', async () => {
    favorites = [testBranch(1), testBranch(2), testBranch(3)];
    state.open();
    await flush();
    const pages = [state.page.get()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      pages.push(state.page.get());
    }
    expect(pages).toEqual([0, 1, 2, 0]);
  });

  it('runs no timer without favourites', async () => {
    state.open();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two turns of 3 s lead to page 2. When only one favourite is left that index no longer exists,
  // so the page falls back to 0. No stay is stored, so the carousel's timer is the only one that
  // could remain at the end.
  it('a re-read without the shown page goes back to the first; none left stops the timer', async () => {
    favorites = [testBranch(1), testBranch(2), testBranch(3)];
    state.open();
    await flush();
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.page.get()).toBe(2);
    favorites = [testBranch(1)];
    await state.checkFavoriteBranches();
    expect(state.page.get()).toBe(0);
    expect(state.snapshot.favorites).toHaveLength(1);
    favorites = [];
    await state.checkFavoriteBranches();
    expect(vi.getTimerCount()).toBe(0);
  });
});
