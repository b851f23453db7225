import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Online as far as the platform can tell: connected, and not known to be cut off from the internet. */
export function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `onReconnect` each time the platform's network state turns from offline to online; returns the
 * function that stops the watch. The first report only tells where we start.
 */
export function watchConnection(onReconnect: () => void): () => void {
  let online: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (online === false && now) onReconnect();
    online = now;
  });
}
