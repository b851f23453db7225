/*
 * Checks how TabScroll wires its refresh control: the handler it passes on, the refreshing flag
 * and the indicator colours.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { Palette } from '../theme/app_theme';
import { TabScroll } from './tab_page';

describe('TabScroll', () => {
  it('runs its refresh on a pull and draws the indicator in primary', () => {
    const onRefresh = jest.fn();
    render(
      <TabScroll refreshing onRefresh={onRefresh}>
        <Text>목록</Text>
      </TabScroll>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    // Calling the prop directly stands in for the pull gesture. Android reads colors and iOS
    // tintColor, so both are checked.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control.props).toMatchObject({
      refreshing: true,
      colors: [Palette.primary],
      tintColor: Palette.primary,
    });
  });
});
