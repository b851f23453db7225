/*
 * Renders the pharmacy tab over a repository whose search fails, waits until the failure message
 * is on screen, and returns the texts handed to the platform's announcement calls up to then.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { resetAnnouncements } from '../src/core/widgets/status_announcer';
import { PharmacyScreen, type PharmacyScreenProps } from '../src/features/pharmacy/pharmacy_screen';
import type { AdsService } from '../src/services/ads_service';
import { FakeFacilityRepository } from './fakes/fake_facility_repository';
import { jamsil, renderTab } from './tab_harness';

/** A failed search of a tab, and every announcement the platform was asked for meanwhile. */
export async function announcementsOfFailedSearch(): Promise<string[]> {
  resetAnnouncements();
  const said: string[] = [];
  // Both announcement methods are replaced and push to one list, so a text counts whichever of
  // them carried it, in call order.
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation((text) => void said.push(text));
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation((text) => void said.push(text));
  const props: PharmacyScreenProps = {
    region: jamsil,
    repository: new FakeFacilityRepository().answer('pharmacy', new Error('relay down')),
    adsService: {} as AdsService,
    onRefreshed: jest.fn(),
    refreshGeneration: 0,
  };
  renderTab((p: PharmacyScreenProps) => <PharmacyScreen {...p} />, props);
  expect(await screen.findByText('약국 정보를 불러오지 못했어요')).toBeTruthy();
  // The spies are not restored here, so an announcement made after the return still lands in this
  // same array.
  return said;
}
