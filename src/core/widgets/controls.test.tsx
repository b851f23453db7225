/*
 * Renders the location chip, the switch and the segmented choice inside the app's providers, then
 * checks what is announced, what is drawn and what the callbacks receive. Chips and segments are
 * looked up by role and accessible name, so a wrong announcement fails before any later assertion
 * runs. Icons and switch colours carry no accessible name, so they are read from component props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { MaterialIcons } from '../icons/material_icons';
import { Palette } from '../theme/app_theme';
import { AppSwitch, LocationChip, SegmentedChoice } from './controls';

describe('LocationChip', () => {
  const longName = '아주아주긴이름의행정동이름입니다정말로길어요';

  it.each([
    [false, `검색 지역 ${longName}, 변경`, 'place'],
    [true, `현재 위치 ${longName}, 변경`, 'near-me'],
  ])('isCurrentLocation %p is the button "%s"', (isCurrentLocation, label, icon) => {
    const onTap = jest.fn();
    renderWithProviders(
      <LocationChip label={longName} onTap={onTap} isCurrentLocation={isCurrentLocation} />,
    );
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The shown name is cut at 120 wide; the label above still carries all of it.
    expect(screen.getByText(longName)).toHaveStyle({ maxWidth: 120 });
    // Tests compute no layout, so the cut is checked through its causes: the width limit and the
    // single line.
    expect(screen.getByText(longName).props.numberOfLines).toBe(1);
    // Index 0 is the leading icon; the chip draws its down arrow after the label.
    expect(screen.UNSAFE_getAllByType(MaterialIcons)[0].props.name).toBe(icon);
  });
});

describe('AppSwitch', () => {
  it.each([
    [true, Palette.white],
    [false, Palette.faintText],
  ])('on %p has a %p thumb on the primary or outline track, and reports a toggle', (value, thumb) => {
    const onValueChange = jest.fn();
    renderWithProviders(<AppSwitch value={value} onValueChange={onValueChange} accessibilityLabel="켜기" />);
    const control = screen.UNSAFE_getByType(Switch);
    // Both track colours are passed whatever the value; only the thumb colour is chosen from it.
    expect(control.props).toMatchObject({
      thumbColor: thumb,
      trackColor: { true: Palette.primary, false: Palette.outline },
    });
    fireEvent(screen.getByLabelText('켜기'), 'valueChange', !value);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});

describe('SegmentedChoice', () => {
  it('says which option is chosen, to phones and to the web, and hands back a new choice', () => {
    const onChange = jest.fn();
    renderWithProviders(
      <SegmentedChoice
        value="distance"
        onChange={onChange}
        options={[
          { value: 'distance', label: '가까운 순' },
          { value: 'name', label: '이름 순' },
        ]}
      />,
    );
    const near = screen.getByRole('button', { name: '가까운 순' });
    const byName = screen.getByRole('button', { name: '이름 순' });
    expect(near).toBeSelected();
    // Set separately from the selected state checked above, so each needs its own assertion.
    expect(near.props['aria-pressed']).toBe(true);
    expect(byName).not.toBeSelected();
    expect(byName.props['aria-pressed']).toBe(false);
    fireEvent.press(byName);
    // The component keeps no choice itself: `value` stays "distance" until the parent passes
    // another.
    expect(onChange).toHaveBeenCalledWith('name');
  });
});
