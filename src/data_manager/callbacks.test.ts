/*
 * Checks slot behaviour on CallbackSlot instances made in each test, so the module's own shared
 * slots are never set here. The last test compares the exported list with the module's exports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as callbacks from './callbacks';
import { allCallbackSlots, CallbackSlot } from './callbacks';

/**
 * Ends on a timer, so promise callbacks already queued run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('callback slots', () => {
  afterEach(() => vi.restoreAllMocks());

  it('calls the last callback set, with its arguments, and nothing when empty', () => {
    const slot = new CallbackSlot<[number]>('onChangeTab');
    slot.call(1);
    const first = vi.fn();
    const second = vi.fn();
    slot.set(first);
    slot.set(second);
    slot.call(3);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(3);
  });

  it('does not wait for the callback, and logs its throw or rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const slot = new CallbackSlot('onDiscountApplied');
    let finished = false;
    slot.set(async () => {
      await tick();
      finished = true;
      throw new Error('screen gone');
    });
    slot.call();
    expect(finished).toBe(false);
    await tick();
    // The callback itself sleeps one tick before it throws; this second wait leaves room for its
    // rejection to reach the log.
    await tick();
    expect(finished).toBe(true);
    slot.set(() => {
      throw new Error('sync failure');
    });
    expect(() => slot.call()).not.toThrow();
    // One log entry for the rejection and one for the direct throw.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('clearIfMine keeps a newer screen callback', () => {
    const slot = new CallbackSlot('onBranchDetailRefresh');
    const older = () => {};
    const newer = () => {};
    slot.set(older);
    slot.set(newer);
    slot.clearIfMine(older);
    expect(slot.current).toBe(newer);
    slot.clearIfMine(newer);
    expect(slot.current).toBeNull();
  });

  it('lists every slot of this module, so that the test reset empties each', () => {
    // Found through the exports, so a slot exported but left out of allCallbackSlots fails here;
    // order does not matter.
    const declared = Object.values(callbacks).filter((v) => v instanceof CallbackSlot);
    expect(new Set(allCallbackSlots)).toEqual(new Set(declared));
  });
});
