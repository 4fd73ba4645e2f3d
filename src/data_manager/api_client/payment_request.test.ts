/*
 * Runs guarded payments and the start of a web payment against scripted back ends kept in local
 * variables, with zero delays and no real waiting. A guarded payment compares the state before the
 * send with the state read afterwards, so the scripts control both what `send` answers and what
 * `readState` sees. The counters then show how often money was moved, which matters more here than
 * the result alone. A web payment has no such comparison and is simply sent a second time when its
 * outcome is unknown.
 */
import { describe, expect, it } from 'vitest';
import type { MoneyOutcome } from './money_outcome';
import { GuardedPayment, startWebPayment } from './payment_request';

/** A back end of one counter: a payment adds one; each answer and read as the test scripts it. */
function fakeBackend(answers: MoneyOutcome<string>[], reads: ('ok' | 'fail')[] = []) {
  // `paid` is the state that the guard reads, and `sent` and `reads` count its calls. The closures
  // share this object, so a test sees the live values.
  const state = { paid: 0, sent: 0, reads: 0 };
  const guard = new GuardedPayment<number, string>(
    {
      // Null means the state could not be read. Once the script runs out, reads succeed.
      readState: async () => {
        state.reads += 1;
        return (reads.shift() ?? 'ok') === 'ok' ? state.paid : null;
      },
      // An exhausted script answers done. A refusal or a cancellation leaves `paid` alone; any
      // other answer adds one, even when the guard is told the outcome is unknown.
      send: async () => {
        state.sent += 1;
        const answer = answers.shift() ?? { kind: 'done', value: 'paid' };
        // A lost answer after the back end did the work is scripted as unknown with a charge.
        if (answer.kind !== 'refused' && !(answer.kind === 'unknown' && answer.reason === 'cancelled'))
          state.paid += 1;
        return answer;
      },
      // The counter only grows, so a higher value than before means that the charge went through.
      happened: (before, after) => after > before,
      unreadText: 'no leído',
    },
    { delaysMs: [0, 0, 0], sleep: async () => {} },
  );
  return { state, guard };
}

const lost: MoneyOutcome<string> = { kind: 'unknown', reason: 'no_answer' };
// Never reached the back end: nothing charged.
const neverArrived: MoneyOutcome<string> = { kind: 'unknown', reason: 'cancelled' };

describe('a guarded payment', () => {
  // The last column is the number of charges. The lost answer ends as done with null, because the
  // re-read shows that the charge happened but cannot recover the value. The cancelled one leaves
  // the counter at 0 and is not done.
  it.each<[string, MoneyOutcome<string>[], unknown, number]>([
    [
      'a readable success is done with its value',
      [{ kind: 'done', value: 'paid' }],
      { kind: 'done', value: 'paid' },
      1,
    ],
    [
      'a refusal is refused',
      [{ kind: 'refused', message: 'Saldo insuficiente' }],
      { kind: 'refused', message: 'Saldo insuficiente' },
      0,
    ],
    [
      'an answer lost after the charge is done, told by the re-read',
      [lost],
      { kind: 'done', value: null },
      1,
    ],
    ['an answer lost before the charge is not done', [neverArrived], { kind: 'not_done' }, 0],
  ])('%s', async (_, answers, result, charges) => {
    const { state, guard } = fakeBackend(answers);
    expect(await guard.pay()).toEqual(result);
    expect(state).toMatchObject({ sent: 1, paid: charges });
    expect(guard.pending).toBe(false);
  });

  it('a time limit whose charge lands after the first re-read is done, never "not charged"', async () => {
    let reads = 0;
    let paid = 0;
    const guard = new GuardedPayment<number, string>(
      {
        readState: async () => {
          // Read 1 is the state before the send and read 2 still shows 0. The charge appears at
          // read 3, so concluding from the first re-read would wrongly report that nothing was
          // charged.
          reads += 1;
          // The back end finishes the request while the app re-reads.
          if (reads === 3) paid = 1;
          return paid;
        },
        send: async () => lost,
        happened: (before, after) => after > before,
        unreadText: '',
      },
      { delaysMs: [0, 0, 0, 0], sleep: async () => {} },
    );
    expect(await guard.pay()).toEqual({ kind: 'done', value: null });
  });

  // Counts include the read before the send. After an answer of some kind, one unchanged re-read
  // is enough: 1 + 1 = 2. With no answer the request may still be running, so three are needed: 1
  // + 3 = 4.
  it.each<[string, MoneyOutcome<string>, number]>([
    ['a server fault', { kind: 'unknown', reason: 'server' }, 2],
    ['an unreadable answer', { kind: 'unknown', reason: 'unreadable' }, 2],
    ['no answer', { kind: 'unknown', reason: 'no_answer' }, 4],
  ])('after %s that charged nothing, "not charged" needs %i reads', async (_, outcome, reads) => {
    let read = 0;
    const guard = new GuardedPayment<number, string>(
      {
        readState: async () => {
          read += 1;
          return 0;
        },
        send: async () => outcome,
        happened: (before, after) => after > before,
        unreadText: '',
      },
      { delaysMs: [0, 0, 0, 0, 0], sleep: async () => {} },
    );
    expect(await guard.pay()).toEqual({ kind: 'not_done' });
    expect(read).toBe(reads);
  });

  it('sends nothing when the state cannot be read first', async () => {
    // The only scripted read fails, so there is no earlier state to compare with, and the payment
    // must not go out.
    const { state, guard } = fakeBackend([], ['fail']);
    expect(await guard.pay()).toEqual({ kind: 'not_sent', message: 'no leído' });
    expect(state.sent).toBe(0);
  });

  it('judges against the shown state instead of reading it', async () => {
    const { state, guard } = fakeBackend([lost]);
    expect(await guard.pay(0)).toEqual({ kind: 'done', value: null });
    // The shown 0 serves as the state before, so the single read is the one after the lost answer,
    // which finds 1.
    expect(state.reads).toBe(1);
  });

  it('after re-reads that could not tell, a retry re-reads and does not send when the first was charged', async () => {
    // The first read gives 0, the send charges, and the three re-reads fail. The second `pay`
    // reads 1, which is above 0, and finishes without sending again.
    const { state, guard } = fakeBackend([lost], ['ok', 'fail', 'fail', 'fail']);
    expect(await guard.pay()).toEqual({ kind: 'unconfirmed' });
    expect(guard.pending).toBe(true);
    expect(await guard.pay()).toEqual({ kind: 'done', value: null });
    expect(state).toMatchObject({ sent: 1, paid: 1 });
    expect(guard.pending).toBe(false);
  });

  it('a retry sends once the re-read shows the first was not charged; one that still cannot tell sends nothing', async () => {
    // The first attempt can use three of the four failed reads, one for each delay. The retry
    // meets the fourth and sends nothing; the third call reads 0, unchanged, and only then sends.
    const { state, guard } = fakeBackend(
      [neverArrived, { kind: 'done', value: 'paid' }],
      ['ok', 'fail', 'fail', 'fail', 'fail'],
    );
    expect(await guard.pay()).toEqual({ kind: 'unconfirmed' });
    expect(await guard.pay()).toEqual({ kind: 'unconfirmed' });
    expect(state.sent).toBe(1);
    expect(await guard.pay()).toEqual({ kind: 'done', value: 'paid' });
    expect(state).toMatchObject({ sent: 2, paid: 1 });
  });
});

it('a retry whose re-read finds another amount than the one shown sends nothing', async () => {
  // The state is the amount owed; the first attempt never arrived and the debt grew meanwhile.
  let owed = 100;
  let sent = 0;
  // The shown amount replaces the first read, so these are all re-reads. One finds 100 unchanged
  // and two fail, which is not enough to rule out a charge.
  const reads = ['ok', 'fail', 'fail'];
  const guard = new GuardedPayment<number, string>(
    {
      readState: async () => ((reads.shift() ?? 'ok') === 'ok' ? owed : null),
      send: async () => {
        sent += 1;
        return sent === 1 ? neverArrived : { kind: 'done', value: 'paid' };
      },
      // The state is a debt, so a payment lowers it, the reverse of the counter above.
      happened: (before, after) => after < before,
      sameAsShown: (shown, now) => shown === now,
      unreadText: '',
    },
    { delaysMs: [0, 0, 0], sleep: async () => {} },
  );
  expect(await guard.pay(100)).toEqual({ kind: 'unconfirmed' });
  owed = 130;
  // The re-read gives 130. It is not below 100, so nothing was paid, but it differs from the
  // amount shown, and sending would charge a sum the driver has not seen.
  expect(await guard.pay(100)).toEqual({ kind: 'not_done' });
  expect(sent).toBe(1);
  // Shown the new amount, the driver pays it.
  expect(await guard.pay(130)).toEqual({ kind: 'done', value: 'paid' });
  expect(sent).toBe(2);
});

describe('the start of a web payment', () => {
  // The last column is the number of sends. Only an unknown outcome is repeated, and only once: a
  // second unknown is handed back as it is.
  it.each<[string, MoneyOutcome<string>[], unknown, number]>([
    ['started is sent once', [{ kind: 'done', value: 'url' }], { kind: 'done', value: 'url' }, 1],
    ['refused is sent once', [{ kind: 'refused', message: 'x' }], { kind: 'refused', message: 'x' }, 1],
    ['unknown is sent once more', [lost, { kind: 'done', value: 'url' }], { kind: 'done', value: 'url' }, 2],
    ['unknown twice stays unknown', [lost, lost], lost, 2],
  ])('%s', async (_, answers, result, sends) => {
    let sent = 0;
    const outcome = await startWebPayment(async () => {
      sent += 1;
      return answers.shift()!;
    });
    expect(outcome).toEqual(result);
    expect(sent).toBe(sends);
  });

  it('is not sent again once the screen closed', async () => {
    let sent = 0;
    const outcome = await startWebPayment(
      async () => {
        sent += 1;
        return lost;
      },
      () => false,
    );
    expect(outcome).toEqual(lost);
    expect(sent).toBe(1);
  });
});
