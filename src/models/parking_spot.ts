// A sensor-equipped parking spot of a branch, as the branch refresh lists it; not stored.
import { apiRecordReader } from './api_record';

export class ParkingSpot {
  constructor(
    /** The map's marker id is "spot_" followed by it. */
    readonly id: number,
    readonly branchId: number | null,
    readonly latitude: number,
    readonly longitude: number,
    /** "free" or "busy" as the map knows them. */
    readonly sensor_status: string | null,
    /** The spot's label. */
    readonly spot_id: string | null,
    /** The kind of spot as display text. */
    readonly spot_type: string | null,
    readonly parking_type: string | null,
    readonly reserved: boolean | null,
    readonly can_be_reserved: boolean | null,
  ) {}

  static fromJson(json: unknown): ParkingSpot {
    const r = apiRecordReader('ParkingSpot', json);
    return new ParkingSpot(
      r.required('id', 'integer'),
      r.optional('branchId', 'integer'),
      r.required('latitude', 'real'),
      r.required('longitude', 'real'),
      r.optional('sensor_status', 'text'),
      r.optional('spot_id', 'text'),
      r.optional('spot_type', 'text'),
      r.optional('parking_type', 'text'),
      r.optional('reserved', 'boolean'),
      r.optional('can_be_reserved', 'boolean'),
    );
  }
}
