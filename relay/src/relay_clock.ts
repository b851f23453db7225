/** A pinned instant: fixed, or a start that keeps running from the moment it is set. */
export interface ClockSetting {
  instant: Date;
  running: boolean;
}

/** Reads an instant with its own offset ("2026-12-21T03:00:00+09:00"); a bare local time would depend on the machine. */
export function parseInstant(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/**
 * The relay's time in test mode: the machine's, or an instant a test pins so that "open now" does not
 * depend on the hour the suite runs at. `reset()` goes back to the setting it started with.
 */
export class RelayClock {
  private offsetMs = 0;
  private fixed: Date | undefined;
  private pinned = false;

  constructor(
    private readonly start?: ClockSetting,
    private readonly real: () => Date = () => new Date(),
  ) {
    this.reset();
  }

  now(): Date {
    return this.fixed ? new Date(this.fixed) : new Date(this.real().getTime() + this.offsetMs);
  }

  set(setting: ClockSetting | undefined): void {
    this.pinned = setting !== undefined;
    this.fixed = setting && !setting.running ? new Date(setting.instant) : undefined;
    this.offsetMs = setting?.running ? setting.instant.getTime() - this.real().getTime() : 0;
  }

  reset(): void {
    this.set(this.start);
  }

  /** True while the time is a test's (set at start or by `PUT /__clock`), not the machine's. */
  isPinned(): boolean {
    return this.pinned;
  }

  describe(): { now: string; running: boolean } {
    return { now: this.now().toISOString(), running: this.fixed === undefined };
  }
}
