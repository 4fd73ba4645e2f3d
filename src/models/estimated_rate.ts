// The back end's estimate of what a stay at a branch would cost.
import { apiRecordReader } from './api_record';

export class EstimatedRate {
  constructor(
    /** The price as a decimal number in text form. */
    readonly amount: string,
    readonly total_minutes: number,
  ) {}

  static fromJson(json: unknown): EstimatedRate {
    const reader = apiRecordReader('EstimatedRate', json);
    return new EstimatedRate(reader.required('amount', 'text'), reader.required('total_minutes', 'integer'));
  }
}
