/**
 * The time every instance sharing a store goes by: the store's own clock (Redis `TIME`), read now and
 * then, applied as an offset to this instance's clock. A lock holder whose clock runs fast or slow
 * would otherwise stamp snapshots in the future or the past, and whoever took over after it would
 * wait for a refresh time that never came, or serve fresh data as old.
 *
 * A clock a test pinned is the fleet's by definition and is never moved; the offset is still
 * measured, so a test can see what `/readyz` says about it.
 */
export class FleetClock {
  private offsetMs = 0;
  private measured = false;
  private lastSyncAt = Number.NEGATIVE_INFINITY;

  constructor(
    /** This instance's clock (the relay's, pinned in tests). */
    private readonly local: () => number,
    /** True while a test pins the local clock. */
    private readonly pinned: () => boolean = () => false,
    /** The machine's clock, against which the store's is measured. */
    private readonly machine: () => number = Date.now,
  ) {}

  now(): number {
    return this.adjust(this.local());
  }

  /** A time of this instance's clock on the fleet's. */
  adjust(local: number): number {
    return this.pinned() ? local : local + this.offsetMs;
  }

  /** How far the store's clock is ahead of this machine's (ms); undefined before the first reading. */
  skewMs(): number | undefined {
    return this.measured ? Math.round(this.offsetMs) : undefined;
  }

  /** Reads the store's clock when the last reading is older than `everyMs`; a slow answer is not used. */
  async sync(storeTime: () => Promise<number>, everyMs = 10_000): Promise<void> {
    const sentAt = this.machine();
    if (sentAt - this.lastSyncAt < everyMs) return;
    const time = await storeTime();
    const answeredAt = this.machine();
    if (answeredAt - sentAt > 1000) return;
    this.lastSyncAt = answeredAt;
    this.offsetMs = time - (sentAt + answeredAt) / 2;
    this.measured = true;
  }
}

/** Clocks further apart than this are told in `/readyz` and the log. */
export const maxSkewMs = 60_000;

/**
 * How old a snapshot is: a time from the future (a holder whose clock ran fast) counts as past its
 * every limit rather than as brand new.
 */
export function snapshotAge(refreshedAt: string, now: number): number {
  const age = now - Date.parse(refreshedAt);
  if (Number.isNaN(age)) return Number.POSITIVE_INFINITY;
  return age < -futureToleranceMs ? Number.POSITIVE_INFINITY : Math.max(0, age);
}

const futureToleranceMs = maxSkewMs;
