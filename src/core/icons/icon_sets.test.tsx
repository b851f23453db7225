/*
 * Checks that both icon sets draw from their own subset fonts, directly or through Paper's
 * settings, and that a name missing from a subset throws.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { CommunityIcons } from './community_icons';
import { MaterialIcons } from './material_icons';
import glyphs from './material_icons_glyphs.json';
import { paperSettings } from './paper_icons';

/**
 * Calls Paper's icon function directly, so no Paper component has to render around it.
 */
const drawPaperIcon = (name: string) =>
  paperSettings.icon!({ name: name as never, color: '#000', size: 24, direction: 'ltr', testID: 'icon' });

it('draws a subset glyph from the subset font family', () => {
  render(<MaterialIcons name="near-me" size={24} testID="icon" />);
  // A glyph is drawing only: screen readers never reach it.
  expect(screen.queryByTestId('icon')).toBeNull();
  const icon = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(icon).toHaveTextContent(String.fromCodePoint(glyphs['near-me']));
  // The right character in another font could draw a different picture, so the family is checked
  // too.
  expect(icon).toHaveStyle({ fontFamily: MaterialIcons.getFontFamily() });
});

it('draws the icons Paper names from the community subset', () => {
  render(<>{drawPaperIcon('close')}</>);
  expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
    fontFamily: CommunityIcons.getFontFamily(),
  });
});

// The `never` casts let names outside the glyph maps past the type checker.
it.each([
  ['an app icon', () => <MaterialIcons name={'no-such-icon' as never} size={24} />],
  ['an icon Paper names', () => <>{drawPaperIcon('no-such-icon')}</>],
])('fails, not renders blank, on %s missing from the subset', (_what, ui) => {
  // React logs errors thrown while rendering; the mock keeps that expected noise out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(ui())).toThrow(/not a valid icon name.*build:icons/);
});
