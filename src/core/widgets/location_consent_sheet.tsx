import React from 'react';

import type { SheetApi } from './bottom_sheet';
import { laterModule } from './later_module';
import { LOCATION_CONSENT_TITLE } from './location_consent_texts';

/** The sheet's content, kept out of the start-up script: a returning parent rarely sees it. */
export const consentSheet = laterModule(() => import('./location_consent_sheet_body'));
export const loadConsentSheet = () => consentSheet.load();

/** What the gate reads and records of the app's state (the app controller is one). */
export interface LocationTermsController {
  readonly locationTermsAccepted: boolean;
  acceptLocationTerms(): Promise<void>;
}

/**
 * The one gate before the position is used: true at once when the terms were accepted before;
 * otherwise a locked sheet explains the use, and "계속" records the consent before answering true.
 * "동네 직접 선택" declines: nothing is recorded, the answer is false, and `onDecline` (the caller's
 * neighbourhood choice) runs once the sheet has gone.
 */
export async function ensureLocationTermsAccepted(
  sheets: SheetApi,
  controller: LocationTermsController,
  onDecline?: () => unknown,
): Promise<boolean> {
  if (controller.locationTermsAccepted) return true;
  // Loaded on idle already as a rule; a tap before that waits for it rather than being lost.
  const { ConsentSheet } = consentSheet.current ?? (await consentSheet.load());
  const answer = await sheets.open<'accept' | 'decline'>(
    (close) => <ConsentSheet onContinue={() => close('accept')} onDecline={() => close('decline')} />,
    { locked: true, label: LOCATION_CONSENT_TITLE },
  );
  if (answer === 'decline') void onDecline?.();
  if (answer !== 'accept') return false;
  await controller.acceptLocationTerms();
  return true;
}
