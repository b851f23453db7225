import { Linking, Platform } from 'react-native';

/** The one emergency number. */
export const EMERGENCY_CALL_URI = 'tel:119';

/** A dialable tel URI: every character but the digits and "+" is dropped, in order. */
export function phoneUri(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/**
 * Opens `uri` in the app that handles it and answers whether that worked. We never ask `canOpenURL`
 * first: Android 11+ and iOS would need every scheme declared for it to answer truthfully.
 */
export async function launchExternal(uri: string): Promise<boolean> {
  if (Platform.OS === 'web') return launchOnWeb(uri);
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}

/** The platform's default way of opening `uri`; on phones the same call as `launchExternal`. */
export async function launchDefault(uri: string): Promise<boolean> {
  return launchExternal(uri);
}

/**
 * In a browser a tel: link goes to the address bar (the browser hands it to the system dialer and the
 * page stays), while web pages and maps open in a new tab so the app is not navigated away.
 */
function launchOnWeb(uri: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (/^tel:/i.test(uri)) {
      window.location.href = uri;
      return true;
    }
    const opened = window.open(uri, '_blank', 'noopener');
    // With "noopener" browsers return null even when the tab opened; only a thrown error is a failure.
    void opened;
    return true;
  } catch {
    return false;
  }
}
