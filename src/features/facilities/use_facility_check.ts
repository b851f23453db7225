import { useEffect, useState } from 'react';

import { ChangeNotifier, useNotifier } from '../../core/state/change_notifier';
import { watchConnection } from '../../core/state/watch_connection';
import { watchForeground } from '../../core/state/watch_foreground';
import type { CareFacility } from '../../domain/facility';
import type { FacilitySearchResult } from '../../domain/facility_search_result';

const CHECK_TIMEOUT_MS = 35_000;
const RECHECK_AFTER_MS = 120_000;

export const UNMATCHED_MESSAGE =
  '이 기관의 최신 정보를 확인하지 못했어요. 이전 정보를 표시하고 있으니 전화로 확인해주세요.';
export const FAILED_MESSAGE = '새 정보를 불러오지 못했어요. 이전 정보를 표시하고 있으니 전화로 확인해주세요.';

export interface FacilityCheckInputs {
  facility: CareFacility;
  loader: () => Promise<FacilitySearchResult>;
  now: () => Date;
  /** Whether the page is the topmost route right now. */
  isFocused: () => boolean;
}

class CheckTimeout extends Error {}

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CheckTimeout('check timed out')), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Re-checks one facility against the search that listed it: on opening, on demand, on returning from the
 * background and on a 30-second tick once the last check is two minutes old. One check at a time; a check
 * that ends after the page closed changes nothing.
 */
export class FacilityCheck extends ChangeNotifier {
  facility: CareFacility;
  lastResult?: FacilitySearchResult;
  lastCheckedAt?: Date;
  refreshError?: string;
  private pending?: Promise<void>;
  private open = false;

  constructor(private readonly inputs: FacilityCheckInputs) {
    super();
    this.facility = inputs.facility;
  }

  /** A check is running; the refresh control and the button show it. */
  get isRefreshing(): boolean {
    return this.pending !== undefined;
  }

  /** Starts a check, or joins the one that runs; never rejects. */
  refresh = (): Promise<void> => {
    if (this.pending) return this.pending;
    const check = this.fetchOnce().finally(() => {
      this.pending = undefined;
      if (this.open) this.notifyListeners();
    });
    this.pending = check;
    this.notifyListeners();
    return check;
  };

  /** Starts the tick and the lifecycle watch and checks at once; the returned function stops both. */
  start(): () => void {
    this.open = true;
    const stopWatch = watchForeground({
      onTick: () => {
        if (this.inputs.isFocused()) this.tick();
      },
      // Any way back to the foreground checks at once, however recent the last check is.
      onResume: () => {
        if (this.inputs.isFocused()) void this.refresh();
      },
    });
    // Back online after a failed check: check again rather than wait for the tick.
    const stopConnection = watchConnection(() => {
      if (this.refreshError === FAILED_MESSAGE && this.inputs.isFocused()) void this.refresh();
    });
    void this.refresh();
    return () => {
      this.open = false;
      stopWatch();
      stopConnection();
    };
  }

  private tick(): void {
    // Rebuild so everything that depends on the clock is evaluated again.
    this.notifyListeners();
    const checkedAt = this.lastCheckedAt;
    if (checkedAt && this.inputs.now().getTime() - checkedAt.getTime() < RECHECK_AFTER_MS) return;
    void this.refresh();
  }

  private async fetchOnce(): Promise<void> {
    try {
      const result = await withTimeout(this.inputs.loader(), CHECK_TIMEOUT_MS);
      if (!this.open) return;
      const match = result.facilities.find((candidate) => candidate.id === this.inputs.facility.id);
      this.lastResult = result;
      this.lastCheckedAt = this.inputs.now();
      if (match) this.facility = match;
      this.refreshError = match ? undefined : UNMATCHED_MESSAGE;
    } catch {
      if (!this.open) return;
      this.refreshError = FAILED_MESSAGE;
    }
  }
}

/** What the page shows of its check, as of the latest notification. */
export interface FacilityCheckView {
  facility: CareFacility;
  lastResult?: FacilitySearchResult;
  lastCheckedAt?: Date;
  refreshError?: string;
  isRefreshing: boolean;
  refresh: () => Promise<void>;
}

/** The page's check, made once from its fixed inputs and running while the page is shown. */
export function useFacilityCheck(inputs: FacilityCheckInputs): FacilityCheckView {
  const [check] = useState(() => new FacilityCheck(inputs));
  useNotifier(check);
  useEffect(() => check.start(), [check]);
  const { facility, lastResult, lastCheckedAt, refreshError, isRefreshing, refresh } = check;
  return { facility, lastResult, lastCheckedAt, refreshError, isRefreshing, refresh };
}
