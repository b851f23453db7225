import type { WireCapacityRow, WireChildReadiness } from '../../src/domain/facility_wire';
import { koreaOffsetText, koreanMinuteText } from './korean_time';

/** Bed values older than this are no longer taken as they stand: the app masks them by the same rule. */
const freshBedsMs = 5 * 60 * 1000;

/** The instant of a Korean wall-clock "YYYY-MM-DD HH:mm", or undefined. */
function koreanWallInstant(text: string | undefined): number | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text)) return undefined;
  const instant = Date.parse(`${text.replace(' ', 'T')}:00${koreaOffsetText}`);
  if (Number.isNaN(instant)) return undefined;
  return koreanMinuteText(instant) === text ? instant : undefined;
}

function isFresh(updatedAt: string | undefined, now: Date): boolean {
  const instant = koreanWallInstant(updatedAt);
  if (instant === undefined) return false;
  const age = now.getTime() - instant;
  return age >= 0 && age <= freshBedsMs;
}

/**
 * Whether a room will likely see a child now, from what the upstream says. A message is free text:
 * it says there is a notice, never that the room refuses.
 */
export function childReadiness(
  rows: readonly WireCapacityRow[],
  childMessage: boolean,
  now: Date,
): WireChildReadiness {
  const er = rows.find((row) => row.key === 'beds:er');
  const pediatric = rows.find((row) => row.key === 'beds:pediatric');
  const fresh = isFresh(pediatric?.updatedAt ?? er?.updatedAt, now);
  const reasons: string[] = [];
  // A zero baseline is what the room keeps, not what it has free: it holds however old the row.
  if (pediatric?.state === 'notOperated') reasons.push('소아 병상 없음');
  if (fresh && [er, pediatric].some((row) => row?.state === 'limited')) reasons.push('과밀');
  if (childMessage) reasons.push('소아 수용 제한 안내 있음 · 전화 확인');
  for (const row of rows)
    if (row.kind === 'acceptance' && row.state === 'unavailable') reasons.push(`${row.label} 수용 불가`);
  if (reasons.length > 0) return { state: 'limited', reasons };
  if (!pediatric && !er) return { state: 'unknown', reasons: ['병상 정보 없음'] };
  if (!fresh) return { state: 'unknown', reasons: ['병상 정보 오래됨'] };
  return { state: 'ready', reasons: [] };
}
