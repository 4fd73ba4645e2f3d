// One unpaid transaction behind a vehicle's pending debt.
import { apiRecordReader } from './api_record';

export class DebtDetail {
  constructor(
    readonly id: number,
    /** Whole currency units. */
    readonly amount: number,
    readonly payment: boolean | null,
    /** Date and time separated by one blank, as the back end writes them. */
    readonly date: string | null,
  ) {}

  static fromJson(json: unknown): DebtDetail {
    const r = apiRecordReader('DebtDetail', json);
    return new DebtDetail(
      r.required('id', 'integer'),
      r.required('amount', 'integer'),
      r.optional('payment', 'boolean'),
      r.optional('date', 'text'),
    );
  }
}
