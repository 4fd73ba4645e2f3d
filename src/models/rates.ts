// A branch's rate table, read from the back end; not stored.
import { apiRecordReader } from './api_record';

/** One row of a rate table: the price of a stay of `minutes`. */
export class CostPerMinutes {
  constructor(
    readonly minutes: number,
    readonly cost: number,
  ) {}

  static fromJson(json: unknown): CostPerMinutes {
    const r = apiRecordReader('CostPerMinutes', json);
    return new CostPerMinutes(r.required('minutes', 'integer'), r.required('cost', 'real'));
  }
}

export class Rates {
  constructor(
    /** Minutes of each additional billing fraction. */
    readonly minute_fraction: number,
    /** Cost of each additional fraction. */
    readonly cost_fraction: number,
    /** The most charged per day. */
    readonly maximum_amount: number,
    readonly rates: readonly CostPerMinutes[],
  ) {}

  static fromJson(json: unknown): Rates {
    const r = apiRecordReader('Rates', json);
    return new Rates(
      r.required('minute_fraction', 'integer'),
      r.required('cost_fraction', 'real'),
      r.required('maximum_amount', 'integer'),
      r.list('rates', (row) => CostPerMinutes.fromJson(row)),
    );
  }
}
