import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../test/render_with_providers';
import { Palette } from '../../core/theme/app_theme';
import { AvailabilityRow, availabilityVisuals } from './facility_detail_screen';

describe('capacity rows', () => {
  it.each([
    // Over capacity and a room's messages are warnings, never the positive mark.
    ['limited', false, 'warning', Palette.caution],
    // Not knowing is neutral, not a refusal; a room without such beds neither.
    ['unknown', false, 'help', Palette.mutedText],
    ['notOperated', false, 'event-busy', Palette.mutedText],
    ['unavailable', false, 'cancel', Palette.error],
    ['available', false, 'check-circle', Palette.secondary],
    // A masked value is one to call about, whatever it said.
    ['available', true, 'phone-in-talk', Palette.caution],
  ] as const)('a %s row (masked %s) is drawn with %s', (state, masked, icon, color) => {
    expect(availabilityVisuals(state, masked)).toEqual({ icon, color });
  });

  it('draws 과밀 with the warning mark and its own age', () => {
    renderWithProviders(
      <AvailabilityRow label="응급실 병상" value="과밀" state="limited" age="03:02 기준" />,
    );
    expect(screen.getByLabelText('응급실 병상, 과밀, 03:02 기준')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByProps({ name: 'warning' }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ name: 'check-circle' })).toHaveLength(0);
  });
});
