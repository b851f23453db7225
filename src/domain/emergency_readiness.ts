import type { CapacityRow, CareFacility, ChildReadiness, OperatingStatus } from './facility';
import { takesPatientsNow } from './open_now';

/*
 * How an emergency room's readiness for a child reads on its card, its status and its place in the
 * list. The relay decides it from the upstream's values; the app only words it, and counts a ready
 * room whose bed values have since grown old as unknown, by the same five-minute rule.
 */

const FRESH_MS = 5 * 60 * 1000;
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
const UPDATED_AT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Within this distance of the nearest ready room a ready designated centre goes first. */
const CENTRE_PREFERENCE_KM = 10;

function isEmergencyKind(facility: CareFacility): boolean {
  return facility.kind === 'emergencyRoom' || facility.kind === 'pediatricEmergency';
}

function instantOf(updatedAt: string | undefined): number | undefined {
  if (updatedAt === undefined || !UPDATED_AT.test(updatedAt)) return undefined;
  const instant = Date.parse(`${updatedAt.replace(' ', 'T')}:00+09:00`);
  if (Number.isNaN(instant)) return undefined;
  const back = new Date(instant + KOREA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
  return back === updatedAt ? instant : undefined;
}

/**
 * Acceptance is polled every ten minutes, not every minute as the beds are: it is old once three
 * polls have been missed, as the relay counts its feed partial.
 */
const FRESH_ACCEPTANCE_MS = 30 * 60 * 1000;

/** Whether a value dated `updatedAt` is at most `freshMs` (five minutes) old at `now`. */
function isFreshValue(updatedAt: string | undefined, now: Date, freshMs = FRESH_MS): boolean {
  const instant = instantOf(updatedAt);
  if (instant === undefined) return false;
  const age = now.getTime() - instant;
  return age >= 0 && age <= freshMs;
}

/** A value's age as a card or row shows it: "03:02 기준" while fresh, "34분 전" or "2시간 전" after. */
function valueAgeText(updatedAt: string | undefined, now: Date, freshMs = FRESH_MS): string | undefined {
  const instant = instantOf(updatedAt);
  if (instant === undefined) return undefined;
  if (isFreshValue(updatedAt, now, freshMs)) return `${updatedAt!.slice(11, 16)} 기준`;
  const minutes = Math.max(0, Math.floor((now.getTime() - instant) / 60_000));
  if (minutes < 60) return `${minutes}분 전`;
  if (minutes < 48 * 60) return `${Math.floor(minutes / 60)}시간 전`;
  return `${Math.floor(minutes / 1440)}일 전`;
}

/** How long a row's value is taken as it stands. */
function freshWindowMs(row: CapacityRow): number {
  return row.kind === 'acceptance' || row.kind === 'message' ? FRESH_ACCEPTANCE_MS : FRESH_MS;
}

/** A bed, equipment or acceptance value no longer to be taken as it stands; messages stay as they are. */
export function isStaleRow(row: CapacityRow, now: Date): boolean {
  return row.kind !== 'message' && !isFreshValue(row.updatedAt, now, freshWindowMs(row));
}

/** A row's own age as the detail page shows it. */
export function rowAgeText(row: CapacityRow, now: Date): string | undefined {
  return valueAgeText(row.updatedAt, now, freshWindowMs(row));
}

const bedsRow = (facility: CareFacility) =>
  facility.capacityRows.find((row) => row.key === 'beds:pediatric') ??
  facility.capacityRows.find((row) => row.key === 'beds:er');

/** The room's readiness at `now`; undefined for other kinds. An answer without it reads unknown. */
export function readinessAt(facility: CareFacility, now: Date): ChildReadiness | undefined {
  if (!isEmergencyKind(facility)) return undefined;
  // A centre of the night-care list carries no bed values: its hours speak for it there.
  if (!facility.childReadiness && facility.kind !== 'emergencyRoom') return undefined;
  const given = facility.childReadiness ?? { state: 'unknown', reasons: [] };
  if (given.state === 'ready' && !isFreshValue(bedsRow(facility)?.updatedAt ?? facility.updatedAt, now))
    return { state: 'unknown', reasons: ['병상 정보 오래됨'] };
  return given;
}

export function isReadyForChild(facility: CareFacility, now: Date): boolean {
  return readinessAt(facility, now)?.state === 'ready' && takesPatientsNow(facility);
}

/** The one readiness line of a room's card: "소아 병상 2 · 03:02 기준", "과밀", "병상 정보 34분 전 · 전화 확인". */
export function readinessLine(facility: CareFacility, now: Date): string | undefined {
  const readiness = readinessAt(facility, now);
  if (!readiness) return undefined;
  const row = bedsRow(facility);
  if (readiness.state === 'limited' && readiness.reasons.length > 0) return readiness.reasons.join(' · ');
  if (readiness.state === 'ready' && row) {
    const age = valueAgeText(row.updatedAt, now);
    const value = row.available !== undefined ? String(row.available) : row.text;
    return age ? `${row.label} ${value} · ${age}` : `${row.label} ${value}`;
  }
  const age = valueAgeText(row?.updatedAt ?? facility.updatedAt, now);
  return age ? `병상 정보 ${age} · 전화 확인` : '병상 정보 없음 · 전화 확인';
}

/** The status a room's card shows: a room that may not see a child now is one to call first. */
export function emergencyStatus(
  facility: CareFacility,
  now: Date,
): { status: OperatingStatus; label: string } {
  const readiness = readinessAt(facility, now);
  if (readiness && readiness.state !== 'ready' && facility.status !== 'unavailable')
    return { status: 'callFirst', label: '전화 확인' };
  return { status: facility.status, label: facility.statusLabel };
}

/**
 * Ready rooms first, then the rest, each group nearest first (ties keep their order). A ready
 * designated pediatric emergency centre within 10 km of the nearest ready room leads.
 */
export function emergencyOrder(facilities: readonly CareFacility[], now: Date): CareFacility[] {
  const indexed = facilities.map((facility, index) => ({
    facility,
    index,
    ready: isReadyForChild(facility, now),
  }));
  const byDistance = (a: (typeof indexed)[number], b: (typeof indexed)[number]) =>
    a.facility.compareDistanceTo(b.facility) || a.index - b.index;
  const ready = indexed.filter((entry) => entry.ready).sort(byDistance);
  const rest = indexed.filter((entry) => !entry.ready).sort(byDistance);
  const nearest = ready[0]?.facility.distanceKm;
  const leads = (entry: (typeof indexed)[number]) =>
    entry.facility.pediatricCentre &&
    nearest !== undefined &&
    entry.facility.distanceKm !== undefined &&
    entry.facility.distanceKm <= nearest + CENTRE_PREFERENCE_KM;
  return [...ready.filter(leads), ...ready.filter((entry) => !leads(entry)), ...rest].map(
    (entry) => entry.facility,
  );
}

export function childReadyCount(facilities: readonly CareFacility[], now: Date): number {
  return facilities.filter((facility) => isReadyForChild(facility, now)).length;
}
