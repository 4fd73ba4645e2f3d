// One vehicle's outstanding balance with an operator, with the transactions that make it up.
import { apiRecordReader } from './api_record';
import { DebtDetail } from './debt_detail';

export { DebtDetail };

export class PendingDebt {
  /** Set by the debt list for the debts the user chose to pay; false after reading. */
  selected = false;

  constructor(
    /** The balance's id, which a payment sends. */
    readonly id: number,
    readonly license_plate: string,
    /** Whole currency units. */
    readonly outstanding_balance: number,
    readonly company_name: string,
    readonly transactions: readonly DebtDetail[],
    readonly active: boolean | null,
  ) {}

  static fromJson(json: unknown): PendingDebt {
    const r = apiRecordReader('PendingDebt', json);
    return new PendingDebt(
      r.required('id', 'integer'),
      r.required('license_plate', 'text'),
      r.required('outstanding_balance', 'integer'),
      r.required('company_name', 'text'),
      r.list('transactions', (item) => DebtDetail.fromJson(item)),
      r.optional('active', 'boolean'),
    );
  }
}
