/*
 * Exercises the ring buffer's order and the two ways a written line leaves it, the console echo
 * and the subscribers. Spies are restored after each test, so a silenced console.debug does not
 * carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevLog } from './dev_log';

describe('developer log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the newest lines in order once the ring is full', () => {
    const log = createDevLog({ capacity: 3, echo: false });
    for (const n of [1, 2, 3, 4, 5]) log.write(`line ${n}`);
    expect(log.lines()).toEqual(['line 3', 'line 4', 'line 5']);
    log.clear();
    expect(log.lines()).toEqual([]);
    log.write('again');
    expect(log.lines()).toEqual(['again']);
  });

  it('echoes to console.debug only when asked, and tells its listeners', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const quiet = createDevLog({ capacity: 2, echo: false });
    const seen: string[] = [];
    const stop = quiet.subscribe((l) => seen.push(l));
    quiet.write('a');
    stop();
    quiet.write('b');
    expect(seen).toEqual(['a']);
    expect(debug).not.toHaveBeenCalled();
    createDevLog({ capacity: 2, echo: true }).write('c');
    expect(debug).toHaveBeenCalledWith('c');
  });
});
