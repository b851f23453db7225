/**
 * Calls `onReconnect` each time the connection returns after it was lost; returns the function that
 * stops the watch. In a browser that is the window's `online` event (this file; Node and the tests have
 * no window, and nothing happens there). Android and iOS read the platform's network state instead.
 */
export function watchConnection(onReconnect: () => void): () => void {
  const target = (globalThis as { window?: Pick<Window, 'addEventListener' | 'removeEventListener'> }).window;
  if (!target?.addEventListener) return () => undefined;
  const listener = () => onReconnect();
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}
