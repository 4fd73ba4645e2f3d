/*
 * Feeds onPayDetection single reports against hand-made states, with no camera or navigator. Each
 * row gives the codes, the state fields that differ from idle, and the decision as one string, so
 * the reason for ignoring a report is checked too.
 */
import { describe, expect, it } from 'vitest';
import { initialPayScanState, onPayDetection, type PayScanState } from './qr_scanner_fragment_rules';

const code = (rawValue: string | null) => ({ rawValue, format: null });
const state = (s: Partial<PayScanState>): PayScanState => ({ ...initialPayScanState(), ...s });

// An empty codeInProcess matches no code, because empty texts are skipped first. "A" after a
// finished look-up is therefore looked up again, unless the error dialog or the ticket flag stops
// it.
describe('pay tab detection', () => {
  it.each([
    [
      'the first code with a text',
      [code(null), code('VT-4471-0832'), code('OTRO')],
      {},
      'lookUp VT-4471-0832',
    ],
    ['codes without text', [code(null), code('')], {}, 'ignore no code'],
    ['an empty report', [], {}, 'ignore no code'],
    [
      'the code in process, still in view',
      [code('A')],
      { codeInProcess: 'A', lookUpRunning: true },
      'ignore same code',
    ],
    ['the same ticket after a look-up ended', [code('A')], { codeInProcess: '' }, 'lookUp A'],
    [
      'a second code during a look-up',
      [code('B')],
      { codeInProcess: 'A', lookUpRunning: true },
      'ignore busy',
    ],
    ['a code while the ticket is open', [code('B')], { codeInProcess: '', ticketOpen: true }, 'ignore busy'],
    [
      'the failed code while its error shows',
      [code('A')],
      { codeInProcess: '', errorDialogOpen: true },
      'ignore error dialog open',
    ],
  ])('%s', (_, codes, s, expected) => {
    const d = onPayDetection(codes, state(s));
    expect(d.kind === 'lookUp' ? `lookUp ${d.code}` : `ignore ${d.why}`).toBe(expected);
  });
});
