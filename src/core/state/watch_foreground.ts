import { AppState } from 'react-native';

/** The beat of the freshness checks while the app is in front. */
const FOREGROUND_TICK_MS = 30_000;

// No state reported yet counts as the foreground, as on a fresh start.
// React Native types the current state as a plain string.
function isActive(state: string | null | undefined): boolean {
  return state === 'active' || state === 'unknown' || state === null || state === undefined;
}

export interface ForegroundWatch {
  /** Every tick while the app is in the foreground. */
  onTick: () => void;
  /** On each return to the foreground: from the background, or from iOS's inactive state (app switcher, control centre). */
  onResume: () => void;
  tickMs?: number;
}

/**
 * Ticks while the app is in the foreground and reports each return to it. The ticks stop while the app is
 * away and start afresh on return. Returns the function that stops the watch.
 */
export function watchForeground({
  onTick,
  onResume,
  tickMs = FOREGROUND_TICK_MS,
}: ForegroundWatch): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stopTicks = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const startTicks = () => {
    stopTicks();
    timer = setInterval(onTick, tickMs);
  };

  let foreground = isActive(AppState.currentState);
  if (foreground) startTicks();
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = !foreground && next === 'active';
    foreground = next === 'active';
    if (cameBack) {
      startTicks();
      onResume();
    } else if (!foreground) {
      stopTicks();
    }
  });
  return () => {
    // Web's AppState may hand back no subscription.
    subscription?.remove();
    stopTicks();
  };
}
