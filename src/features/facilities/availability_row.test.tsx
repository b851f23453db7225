/*
 * Pins how a capacity row chooses its icon and colour from its label and value, first through
 * availabilityVisuals directly and then on a rendered AvailabilityRow.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../test/render_with_providers';
import { Palette } from '../../core/theme/app_theme';
import { AvailabilityRow, availabilityVisuals } from './facility_detail_screen';

describe('capacity rows', () => {
  // The label is decisive before the value: a room message reading 가능 still gets the warning,
  // while other rows are judged by their value, be it a number, a refusal, unknown or a request to
  // phone.
  it.each([
    // A room's messages are warnings whatever their words, the second one too.
    ['응급실 메시지', '소아 내시경 당직의 부재', 'warning', Palette.caution],
    ['응급실 메시지 2', '가능 (소아 수용)', 'warning', Palette.caution],
    // Not knowing is neutral, not a refusal.
    ['소아 병상', '정보 없음', 'help', Palette.mutedText],
    ['소아 병상', '없음', 'cancel', Palette.error],
    ['CT', '불가', 'cancel', Palette.error],
    ['일반 병상', '3', 'check-circle', Palette.secondary],
    ['소아 수용', '전화 확인', 'phone-in-talk', Palette.caution],
  ])('%s "%s" is drawn with %s', (label, value, icon, color) => {
    expect(availabilityVisuals(value, label)).toEqual({ icon, color });
  });

  it('draws a room message with the warning mark, never the positive one', () => {
    renderWithProviders(<AvailabilityRow label="응급실 메시지" value="소아 내시경 당직의 부재" />);
    expect(screen.getByLabelText('응급실 메시지, 소아 내시경 당직의 부재')).toBeOnTheScreen();
    // Counted as more than zero, since nested elements may carry the same name prop.
    expect(screen.UNSAFE_queryAllByProps({ name: 'warning' }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ name: 'check-circle' })).toHaveLength(0);
  });
});
