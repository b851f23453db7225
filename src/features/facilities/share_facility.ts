import { Platform, Share } from 'react-native';

import { facilityMapUri } from '../../core/launching/facility_map_links';
import type { CareFacility } from '../../domain/facility';

/** What the other parent receives: name, phone, address and a map link, one per line. */
export function facilityShareText(facility: CareFacility): string {
  // A Google link opens in any browser, whatever phone the receiver has.
  const mapLink = facility.address.trim() !== '' || facility.latitude !== undefined;
  return [
    facility.name,
    facility.phone.trim() !== '' ? `전화 ${facility.phone.trim()}` : undefined,
    facility.address.trim() !== '' ? `주소 ${facility.address.trim()}` : undefined,
    mapLink ? `지도 ${facilityMapUri(facility, 'google')}` : undefined,
  ]
    .filter((line) => line !== undefined)
    .join('\n');
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

/**
 * Hands the facility to the platform's share sheet. A browser without one gets the text on the clipboard
 * instead; a share the user cancels counts as shared (nothing to report).
 */
export async function shareFacility(
  facility: CareFacility,
  os: string = Platform.OS,
  browser: WebShareNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Promise<ShareOutcome> {
  const text = facilityShareText(facility);
  if (os !== 'web') {
    try {
      await Share.share({ message: text, title: facility.name });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  if (browser?.share) {
    try {
      await browser.share({ title: facility.name, text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    if (!browser?.clipboard) return 'failed';
    await browser.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
