import { EMPTY_REGION_TABLE_MESSAGE, type Region } from './region';

const EARTH_DIAMETER_KM = 12742;
const MAX_RELIABLE_ACCURACY_METERS = 500;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** One reading of the device position. */
export class UserLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;

  constructor(latitude: number, longitude: number, accuracyMeters: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracyMeters = accuracyMeters;
    Object.freeze(this);
  }

  /** Great-circle (haversine) distance in kilometres, unrounded. */
  distanceKmTo(latitude: number, longitude: number): number {
    const dPhi = toRadians(latitude - this.latitude);
    const dLambda = toRadians(longitude - this.longitude);
    const sinPhi = Math.sin(dPhi / 2);
    const sinLambda = Math.sin(dLambda / 2);
    const raw =
      sinPhi * sinPhi +
      Math.cos(toRadians(this.latitude)) * Math.cos(toRadians(latitude)) * sinLambda * sinLambda;
    // Rounding can push h a hair past 1 near antipodes, which would make √(1 − h) NaN.
    const h = Math.min(1, Math.max(0, raw));
    return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  /** A reported accuracy of 0 or less means "unknown", which is as bad as a poor one. */
  get hasReliableDistanceAccuracy(): boolean {
    const accuracy = this.accuracyMeters;
    return Number.isFinite(accuracy) && accuracy > 0 && accuracy <= MAX_RELIABLE_ACCURACY_METERS;
  }

  /** The region whose centre is nearest; ties go to the one earliest in the list. */
  nearestRegion(regions: readonly Region[]): Region {
    if (regions.length === 0) throw new Error(EMPTY_REGION_TABLE_MESSAGE);
    let best = regions[0];
    let bestDistance = this.distanceKmTo(best.latitude, best.longitude);
    for (let i = 1; i < regions.length; i++) {
      const region = regions[i];
      const distance = this.distanceKmTo(region.latitude, region.longitude);
      if (distance < bestDistance) {
        best = region;
        bestDistance = distance;
      }
    }
    return best;
  }
}
