// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackSlot } from '../data_manager/callbacks';
import { Navigator, NavigatorKey, type NavigatorHandle } from '../platform/navigation';
import { useCallbackSlot, useStored, type ReloadTrigger } from './resource_hooks';

// Unmounts what the test rendered, so its effects are cleaned up and the next test's text queries
// don't find old pages, then puts console.error back where a test had replaced it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A load whose answers the test gives, one per call, in any order. */
function deferredLoads<T>() {
  // One entry per call of `load`, in call order, so `answer(2, …)` settles the third call whatever
  // happened to the first two.
  const pending: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  // The async act waits until the hook has resumed from its await and React has rendered the
  // result, so the caller can look at the screen at once.
  const answer = async (call: number, value: T) => {
    await act(async () => pending[call]!.resolve(value));
  };
  const fail = async (call: number, error: unknown) => {
    await act(async () => pending[call]!.reject(error));
  };
  return { load, answer, fail };
}

/**
 * Puts the hook's state into one line of text: "-" stands for undefined data, and an error is
 * added after the data, so a test can see that both are held together.
 */
function Reader({ load, reloadOn }: { load: () => Promise<string>; reloadOn?: ReloadTrigger[] }) {
  const { data, error, loading } = useStored(load, { reloadOn, label: 'Reader' });
  if (loading) return <p>loading</p>;
  return <p>{`data ${data ?? '-'}${error ? ' error ' + String(error) : ''}`}</p>;
}

/**
 * act does not hand back what a synchronous callback returned, so the value is carried out through
 * `out`.
 */
const run = <T,>(fn: () => T): T => {
  let out: T;
  act(() => {
    out = fn();
  });
  return out!;
};

/**
 * The handle is read after render, once the Navigator has mounted. StrictMode makes effects run,
 * clean up and run again, so these tests also cover that extra round.
 */
function mount(page: React.ReactNode): NavigatorHandle {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} initialPage={page} />
    </StrictMode>,
  );
  return key.currentState!;
}

describe('useStored', () => {
  it('shows the newest load only: a slow earlier answer never replaces a later one', async () => {
    const slot = new CallbackSlot('refresh');
    const { load, answer } = deferredLoads<string>();
    mount(<Reader load={load} reloadOn={[slot]} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // StrictMode runs the opening effect twice; the load is asked for once.
    expect(load).toHaveBeenCalledTimes(1);
    const first = 0;
    await answer(first, 'one');
    expect(screen.getByText('data one')).toBeTruthy();
    // The two calls start loads 1 and 2 while "one" is still shown. Load 2 is then answered first;
    // load 1 comes back with an older generation than the current one, so "two" is dropped.
    act(() => slot.call());
    act(() => slot.call());
    await answer(first + 2, 'three');
    await answer(first + 1, 'two');
    expect(screen.getByText('data three')).toBeTruthy();
  });

  it('reloads on return from a screen above only when asked; a failure keeps the data and is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, answer, fail } = deferredLoads<string>();
    const nav = mount(<Reader load={load} reloadOn={['return']} />);
    // Answers the latest call by its index: with one call made, that is 0.
    await answer(load.mock.calls.length - 1, 'one');
    const before = load.mock.calls.length;
    // `void` drops what push returns, so act sees a plain synchronous callback and not something
    // it might wait for.
    act(() => void nav.push(<p>above</p>));
    expect(load).toHaveBeenCalledTimes(before);
    act(() => void nav.pop());
    expect(load).toHaveBeenCalledTimes(before + 1);
    // `before` was the number of calls ahead of the return, which makes it the index of the
    // reload: after 1 call, the reload is call 1.
    await fail(before, 'offline');
    expect(screen.getByText('data one error offline')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Reader failed:', 'offline');
  });

  it('after the screen closed: its slot is free again and a late answer changes nothing', async () => {
    const slot = new CallbackSlot('refresh');
    const { load, answer } = deferredLoads<string>();
    const nav = mount(<p>below</p>);
    act(() => void nav.push(<Reader load={load} reloadOn={[slot]} />));
    act(() => void nav.pop());
    // Closing ran the effect's cleanup, and clearIfMine found the reader's own callback still in
    // the slot.
    expect(slot.current).toBeNull();
    // The load still settles, but the hook's open flag is false by now, so no state is set.
    await answer(load.mock.calls.length - 1, 'late');
    expect(screen.queryByText(/data/)).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
  });
});

describe('useCallbackSlot', () => {
  // Records which holder received a call and with what number, so `seen` shows who owned the slot
  // at each step.
  function Holder({ slot, label, seen }: { slot: CallbackSlot<[number]>; label: string; seen: string[] }) {
    useCallbackSlot(slot, (n: number) => seen.push(`${label} ${n}`));
    return <p>{label}</p>;
  }

  it('holds the slot while open; closing clears it only while it is still its own', () => {
    const slot = new CallbackSlot<[number]>('tab');
    const seen: string[] = [];
    const nav = mount(<p>below</p>);
    // The handle is kept because the first holder is closed later while the second lies above it,
    // which pop could not do.
    const first = run(() => nav.push(<Holder slot={slot} label="first" seen={seen} />));
    act(() => slot.call(1));
    run(() => nav.push(<Holder slot={slot} label="second" seen={seen} />));
    // The slot holds the second holder's callback by now, so the first one's cleanup must leave it
    // alone. Clearing without that check would lose the call with 2.
    act(() => first.close());
    act(() => slot.call(2));
    act(() => void nav.pop());
    expect(slot.current).toBeNull();
    expect(seen).toEqual(['first 1', 'second 2']);
  });
});
