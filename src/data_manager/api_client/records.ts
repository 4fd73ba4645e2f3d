// Result records that several operation families share.
import { fromJsonValue } from '../../models/columns';
import { isJsonObject } from '../../utils/json';

/** The result of a state-changing request: whether the back end accepted it, and the text to show. */
export class MVRequestResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

/** A web payment handed to the web payment screen. */
export class UrlFlowGroup {
  constructor(
    readonly payment_url: string,
    readonly success_url: string,
    readonly error_url: string,
    readonly payment_id: number | null,
  ) {}

  /** Reads the four members; the three URLs are required texts, payment_id an optional integer. */
  static fromJson(json: unknown): UrlFlowGroup {
    if (!isJsonObject(json)) throw new TypeError('UrlFlowGroup: expected a JSON object');
    const url = (key: string): string => {
      const v = fromJsonValue('text', json[key], () => ['UrlFlowGroup', key]);
      if (v === null) throw new TypeError(`UrlFlowGroup.${key}: required value is missing or null`);
      return v as string;
    };
    const paymentId = fromJsonValue('integer', json.payment_id, () => ['UrlFlowGroup', 'payment_id']);
    return new UrlFlowGroup(
      url('payment_url'),
      url('success_url'),
      url('error_url'),
      paymentId as number | null,
    );
  }
}
