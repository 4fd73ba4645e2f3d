// Services a branch sells for the parked vehicle (washing, vacuuming), their priced options, the
// user's services in progress, and the option a purchase sends. Not cached; read strictly.
import type { JsonObject } from '../utils/json';
import { apiRecordReader } from './api_record';

/** One priced option of a service. */
export class ServiceType {
  /** Marked by the service detail on the option the user picks; false after reading. */
  selected = false;

  constructor(
    /** Sent as a ServiceCategory id when bought. */
    readonly id: number,
    /** A decimal number in text. */
    readonly cost: string,
    /** Approximate minutes. */
    readonly duration: number | null,
    readonly branch_id: number | null,
    readonly name: string,
    readonly description: string,
    readonly formatted_cost: string,
    readonly comment: string | null,
    readonly branch_name: string | null,
    readonly front_image: string | null,
  ) {}

  static fromJson(json: unknown): ServiceType {
    const r = apiRecordReader('ServiceType', json);
    return new ServiceType(
      r.required('id', 'integer'),
      r.required('cost', 'text'),
      r.optional('duration', 'integer'),
      r.optional('branch_id', 'integer'),
      r.required('name', 'text'),
      r.required('description', 'text'),
      r.required('formatted_cost', 'text'),
      r.optional('comment', 'text'),
      r.optional('branch_name', 'text'),
      r.optional('front_image', 'text'),
    );
  }
}

/** A service a branch offers, with its options in answer order. */
export class Service {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly schedule: string,
    /** "wash", "vacuum" or "other". */
    readonly service_type: string,
    readonly available: boolean,
    readonly service_categories: readonly ServiceType[],
  ) {}

  static fromJson(json: unknown): Service {
    const r = apiRecordReader('Service', json);
    return new Service(
      r.required('id', 'integer'),
      r.required('name', 'text'),
      r.required('description', 'text'),
      r.required('schedule', 'text'),
      r.required('service_type', 'text'),
      r.required('available', 'boolean'),
      r.list('service_categories', (item) => ServiceType.fromJson(item)),
    );
  }
}

/** A service of the user in progress. */
export class OngoingServices {
  constructor(
    readonly service_name: string,
    readonly cost: string,
    readonly license_plate: string,
    readonly duration: number | null,
    readonly status: string,
    readonly branch_name: string,
    readonly branch_id: number,
  ) {}

  static fromJson(json: unknown): OngoingServices {
    const r = apiRecordReader('OngoingServices', json);
    return new OngoingServices(
      r.required('service_name', 'text'),
      r.required('cost', 'text'),
      r.required('license_plate', 'text'),
      r.optional('duration', 'integer'),
      r.required('status', 'text'),
      r.required('branch_name', 'text'),
      r.required('branch_id', 'integer'),
    );
  }
}

/** One option to buy, with the user's comment; built by the service detail. */
export class ServiceCategory {
  constructor(
    /** A ServiceType id. */
    readonly id: number,
    readonly comment: string | null = null,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, comment: this.comment };
  }
}
