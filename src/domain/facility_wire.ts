/*
 * The facility object as it travels from the relay to the app: the relay builds it with these types
 * (type-only imports, so the relay installed alone carries nothing of the app) and the app's reader
 * checks every value against the same lists. Keep this file free of imports and of code but constants.
 */

export const WireFacilityKinds = [
  'pediatric',
  'moonlight',
  'pediatricEmergency',
  'emergencyRoom',
  'pharmacy',
  'holidayClinic',
] as const;
export type WireFacilityKind = (typeof WireFacilityKinds)[number];

export const WireOperatingStatuses = ['open', 'closingSoon', 'callFirst', 'unavailable', 'unknown'] as const;
export type WireOperatingStatus = (typeof WireOperatingStatuses)[number];

export const CapacityRowKinds = ['beds', 'equipment', 'acceptance', 'message'] as const;
type CapacityRowKind = (typeof CapacityRowKinds)[number];

/** `notOperated`: the room keeps no such beds at all (a zero baseline), which is not "full now". */
export const CapacityStates = ['available', 'limited', 'unavailable', 'notOperated', 'unknown'] as const;
export type CapacityState = (typeof CapacityStates)[number];

/** The emergency room's grade as the upstream's institution list names it. */
export const EmergencyLevels = ['권역응급의료센터', '지역응급의료센터', '지역응급의료기관'] as const;
export type EmergencyLevel = (typeof EmergencyLevels)[number];

export const ChildReadinessStates = ['ready', 'limited', 'unknown'] as const;
export type ChildReadinessState = (typeof ChildReadinessStates)[number];

/** One bed, equipment, acceptance or message row of an emergency room. */
export interface WireCapacityRow {
  /** Stable across answers: `beds:er`, `beds:pediatric`, `acceptance:10`, `message:1` … */
  key: string;
  label: string;
  kind: CapacityRowKind;
  state: CapacityState;
  /** Beds free now; negative when over capacity. */
  available?: number;
  /** The room's baseline of such beds. */
  total?: number;
  /** The value as shown ("2", "과밀", "가능 (1800g 이상)"). */
  text: string;
  /** Korean wall-clock time of the row's source, "YYYY-MM-DD HH:mm", when the upstream dates it. */
  updatedAt?: string;
}

/** Whether a room will likely see a child now; the reasons are short phrases a card can show. */
export interface WireChildReadiness {
  state: ChildReadinessState;
  reasons: string[];
}

export interface WireFacility {
  id: string;
  name: string;
  kind: WireFacilityKind;
  address?: string;
  phone?: string;
  distanceKm?: number;
  latitude?: number;
  longitude?: number;
  status?: WireOperatingStatus;
  statusLabel?: string;
  summary?: string;
  todayHours?: string;
  /**
   * The end of the opening in force, as an ISO instant. Older answers carried a clock text ("22:00"),
   * which the reader still accepts.
   */
  closesAt?: string;
  /** The next opening as an ISO instant, when the facility is closed now and the hours say when. */
  opensAt?: string;
  updatedAt?: string;
  tags?: string[];
  hours?: { day: string; hours: string }[];
  /** Label to value: what clients before `capacityRows` draw. */
  capacity?: Record<string, string>;
  capacityRows?: WireCapacityRow[];
  level?: EmergencyLevel;
  childReadiness?: WireChildReadiness;
  /** A designated pediatric emergency centre (소아전문응급의료센터). */
  pediatricCentre?: boolean;
}
