/*
 * Generates 400 demo spots of each kind from fixed ids and checks that their opening spans stay
 * within the windows `mayOpenDuring` declares.
 */
import { describeSpot, mayOpenDuring } from './demo_facility_source';
import type { FacilityKindName } from './facility_source';

// Searches skip the walk to the ceiling outside these windows: the generated weeks must keep to them.
it.each(Object.keys(mayOpenDuring) as FacilityKindName[])('a demo %s opens only within its hours', (kind) => {
  const inside = (minute: number) => mayOpenDuring[kind].some(([from, to]) => minute >= from && minute < to);
  const outside: string[] = [];
  for (let i = 0; i < 400; i++) {
    const { schedule } = describeSpot(
      { id: `demo-${kind}-${i}`, kind, latitude: 37.5, longitude: 127 },
      undefined,
    );
    for (const day of schedule ?? []) {
      if (day.type !== 'open') continue;
      for (const { opens, closes } of day.spans) {
        for (let minute = opens; minute < closes; minute += 15) {
          // Spans may run past midnight: a close at 1500 is checked up to minute 1485, which wraps
          // to 45 and fits the pharmacy window 0-60.
          if (!inside(minute % 1440)) outside.push(`${i}: ${opens}-${closes}`);
        }
      }
    }
  }
  expect(outside).toEqual([]);
});
