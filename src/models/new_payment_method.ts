// The card-enrolment page handed to the enrolment screen.
import { apiRecordReader } from './api_record';

export class NewPaymentMethod {
  constructor(
    /** The enrolment page to open in the web view. */
    readonly payment_url: string,
    /** Enrolment succeeded once the web view's URL contains this. */
    readonly success_url: string,
    /** Enrolment failed once the web view's URL contains this. */
    readonly error_url: string,
  ) {}

  /** The three URLs are required texts. */
  static fromJson(json: unknown): NewPaymentMethod {
    const r = apiRecordReader('NewPaymentMethod', json);
    return new NewPaymentMethod(
      r.required('payment_url', 'text'),
      r.required('success_url', 'text'),
      r.required('error_url', 'text'),
    );
  }
}
