/*
 * Checks the side margin and width limit that ResponsiveContent draws, by setting the window width
 * before rendering, since the component reads it through useWindowDimensions.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { ResponsiveContent } from './page_frame';

describe('ResponsiveContent', () => {
  const original = Dimensions.get('window');
  // Dimensions is shared by the tests, so a width left set would carry into the next one.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // 359 falls just under the limit of 360, which itself already gets 20.
  it.each([
    [359, 16],
    [360, 20],
    [1024, 20],
  ])('a display %p wide gets side margins of %p', (width, margin) => {
    const window = { ...original, width };
    Dimensions.set({ window, screen: window });
    renderWithProviders(
      <ResponsiveContent testID="content">
        <Text>안</Text>
      </ResponsiveContent>,
    );
    expect(screen.getByTestId('content')).toHaveStyle({ paddingHorizontal: margin });
    expect(screen.getByText('안').parent?.parent).toHaveStyle({ maxWidth: 680 });
  });
});
