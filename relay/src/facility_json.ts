import type { EmergencyLevel, WireCapacityRow } from '../../src/domain/facility_wire';
import { childReadiness } from './emergency_readiness';
import type { FacilityJson, FacilityKindName } from './facility_source';
import { type StatusTexts, isOpenStatus } from './facility_week';

/** What an answer says of a place whichever source holds it. */
export interface PlaceFacts {
  readonly id: string;
  readonly name: string;
  readonly kind: FacilityKindName;
  readonly address: string;
  readonly phone: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly tags: string[];
  readonly hours: { day: string; hours: string }[];
}

/** An emergency room's live rows at the answer's instant. */
export interface RoomFacts {
  readonly updatedAt?: string;
  readonly rows: WireCapacityRow[];
  readonly childMessage: boolean;
  readonly level?: EmergencyLevel;
  readonly pediatricCentre: boolean;
}

/** A facility as it goes on the wire, in the order the fields have always gone. */
export function facilityJson(
  place: PlaceFacts,
  km: number,
  texts: StatusTexts,
  now: Date,
  room?: RoomFacts,
): FacilityJson {
  const json: FacilityJson = {
    id: place.id,
    name: place.name,
    kind: place.kind,
    address: place.address,
    phone: place.phone,
    distanceKm: Math.round(km * 100) / 100,
    latitude: place.latitude,
    longitude: place.longitude,
    status: texts.status,
    statusLabel: texts.statusLabel,
    summary: texts.summary,
    todayHours: texts.todayHours,
  };
  if (texts.closesAt) json.closesAt = texts.closesAt;
  if (texts.opensAt) json.opensAt = texts.opensAt;
  if (room?.updatedAt) json.updatedAt = room.updatedAt;
  json.tags = place.tags;
  json.hours = place.hours;
  if (!room) return json;
  if (room.rows.length > 0) {
    json.capacity = Object.fromEntries(room.rows.map((row) => [row.label, row.text]));
    json.capacityRows = room.rows;
  }
  if (room.level) json.level = room.level;
  if (room.pediatricCentre) json.pediatricCentre = true;
  const readiness = childReadiness(room.rows, room.childMessage, now);
  json.childReadiness = readiness;
  // A room that may not see a child now is one to call before going, whatever its hours.
  if (readiness.state !== 'ready' && isOpenStatus(json.status)) {
    json.status = 'callFirst';
    json.statusLabel = '전화 확인';
  }
  return json;
}
