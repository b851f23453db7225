import { useCallback, useRef, useSyncExternalStore } from 'react';

/** A small observable: listeners are called synchronously, in registration order. */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private disposedNotifier = false;
  /** Raised on every notification, so hooks can tell that something changed. */
  version = 0;

  addListener(listener: () => void): void {
    if (this.disposedNotifier) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedNotifier = true;
    this.listeners = [];
  }
}

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Re-renders the calling component on every notification; returns a number that changes each time. */
export function useNotifier(notifier: Listenable): number {
  const counter = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        counter.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => counter.current,
    () => counter.current,
  );
}
