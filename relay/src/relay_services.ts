import type { FacilitySource } from './facility_source';
import type { FaultInjector } from './fault_injector';
import type { Readiness, ReadinessReport } from './readiness';
import type { RegionTable } from './region_table';
import type { RelayClock } from './relay_clock';

/*
 * The services the relay's routes use, as Fastify decorators on the relay instance: a route plugin
 * reads `app.facilities`, never a variable of `buildRelay`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Where the facilities come from: the demo generator or the real source. */
    facilities: FacilitySource;
    /** The accepted neighbourhoods. */
    regions: RegionTable;
    /** The relay's time: the test clock in test mode, else the given or the machine's. */
    relayNow: () => Date;
    /** Outside production, the faults to inject. */
    faults: FaultInjector | undefined;
    /** Test mode only: the clock `PUT /__clock` moves. */
    relayClock: RelayClock | undefined;
    /** Aborted when the relay begins to close: held answers end then. */
    closing: AbortSignal;
    /** A background-refreshing source's readiness, if any. */
    readiness: Readiness | undefined;
    /** `/readyz`'s body now (shutting down included). */
    readinessReport: () => ReadinessReport;
  }
}

export {};
