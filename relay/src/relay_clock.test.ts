/*
 * Checks RelayClock by itself on a simulated machine clock, then through the `/__clock` route of a
 * relay in which searches report the time they were answered at. The route's tests share one
 * relay, so each must leave its clock at the starting instant. Outside test mode the route must be
 * absent and a supplied clock rejected.
 */
import { fixtureRegions, kst, sajikCode, injectRelay, type RunningRelay } from '../test/relay_fixture';
import { RelayClock } from './relay_clock';
import { buildRelay } from './relay_server';

const json = { 'content-type': 'application/json' };

describe('RelayClock', () => {
  const real = kst('2026-12-16 14:00');
  let tick = 0;
  // Machine time moves only when a test changes `tick`, so elapsed time is exact.
  const machine = () => new Date(real.getTime() + tick);
  beforeEach(() => (tick = 0));

  it('keeps a fixed instant, runs from a running one, and goes back to its start', () => {
    const clock = new RelayClock({ instant: kst('2026-12-21 03:00'), running: false }, machine);
    tick = 5_000;
    expect(clock.now()).toEqual(kst('2026-12-21 03:00'));
    clock.set({ instant: kst('2026-12-20 23:57'), running: true });
    // The clock was set running at tick 5,000, so 60 seconds have passed and 23:57 becomes 23:58.
    tick = 65_000;
    expect(clock.now()).toEqual(kst('2026-12-20 23:58'));
    clock.reset();
    expect(clock.now()).toEqual(kst('2026-12-21 03:00'));
  });

  it('without a start follows the machine', () => {
    const clock = new RelayClock(undefined, machine);
    tick = 1_000;
    expect(clock.now()).toEqual(new Date(real.getTime() + 1_000));
  });
});

describe('the /__clock control route', () => {
  let relay: RunningRelay;
  beforeAll(async () => {
    relay = await injectRelay({
      clock: new RelayClock({ instant: kst('2026-12-16 14:00'), running: false }),
    });
  });
  afterAll(() => relay.close());

  const put = (body: unknown) =>
    relay.get('/__clock', { method: 'PUT', headers: json, body: JSON.stringify(body) });
  const fetchedAt = async () =>
    (
      (await (await relay.get(`/v1/facilities/pharmacies?regionCode=${sajikCode}`)).json()) as {
        meta: { fetchedAt: string };
      }
    ).meta.fetchedAt;

  it('moves the time the searches are answered at, and DELETE goes back to the start', async () => {
    // Korean time is nine hours ahead of UTC, so the 14:00 start reads as 05:00Z.
    expect(await fetchedAt()).toBe('2026-12-16T05:00:00.000Z');
    const moved = await put({ now: '2026-12-21T03:00:00+09:00', running: false });
    expect(await moved.json()).toEqual({ now: '2026-12-20T18:00:00.000Z', running: false });
    expect(await fetchedAt()).toBe('2026-12-20T18:00:00.000Z');
    await relay.get('/__clock', { method: 'DELETE' });
    expect(await fetchedAt()).toBe('2026-12-16T05:00:00.000Z');
  });

  // In order: no `T` and no offset, no offset, an impossible date, a `running` that isn't a
  // boolean, and no `now`.
  it.each([
    [{ now: '2026-12-21 03:00' }],
    [{ now: '2026-12-21T03:00:00' }],
    [{ now: '2026-13-40T03:00:00+09:00' }],
    [{ now: '2026-12-21T03:00:00+09:00', running: 'yes' }],
    [{}],
  ])('refuses %j and keeps its time', async (body) => {
    expect((await put(body)).status).toBe(400);
    expect(await fetchedAt()).toBe('2026-12-16T05:00:00.000Z');
  });
});

describe.each(['development', 'production'] as const)('in %s mode', (mode) => {
  it('has no clock control and takes no settable clock', async () => {
    const relay = await injectRelay({ mode, logger: false });
    const put = await relay.get('/__clock', {
      method: 'PUT',
      headers: json,
      body: JSON.stringify({ now: '2026-12-21T03:00:00+09:00' }),
    });
    // Closed before the assertions, so a failing one doesn't leave the relay open.
    await relay.close();
    expect(put.status).toBe(404);
    expect(() =>
      buildRelay({ mode, regions: fixtureRegions, logger: false, clock: new RelayClock() }),
    ).toThrow(/only in test mode/);
  });
});
