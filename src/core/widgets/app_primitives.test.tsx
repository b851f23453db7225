/*
 * Checks the shared widgets by rendering each one through `renderWithProviders` and then querying
 * the result by text, role, label or component type. Tables of cases pin the exact Korean wording,
 * icon names, palette colours and widths, so a change to any of these in a widget has to be
 * matched here. Taps and toggles go through `fireEvent` into `jest.fn()` callbacks, whose calls
 * are then examined. The card cases share one facility builder, and the layout cases change the
 * global window size and put it back after each test.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Switch, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { CareFacility, type CareFacilityInit, type OperatingStatus } from '../../domain/facility';
import { Palette } from '../theme/app_theme';
import {
  AppSwitch,
  FacilityCard,
  LocationChip,
  ResponsiveContent,
  StateMessage,
  StatusPill,
} from './app_primitives';

/**
 * `init` is spread last, so it wins over the defaults even when a value is undefined: `{
 * distanceKm: undefined }` removes the 1.2 km instead of falling back to it.
 */
const facility = (init: Partial<CareFacilityInit> = {}) =>
  new CareFacility({
    id: 'f1',
    name: '잠실 소아청소년과의원',
    kind: 'pediatric',
    address: '서울 송파구 올림픽로 1',
    summary: '야간 진료',
    status: 'open',
    statusLabel: '진료 중',
    todayHours: '09:00-18:00',
    distanceKm: 1.2,
    ...init,
  });

describe('FacilityCard', () => {
  // Two digits is the minimum width, not a limit: 7 gains a zero, while 123 is neither padded nor
  // cut.
  it.each([
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('pads rank %p to "%s"', (rank, shown) => {
    renderWithProviders(<FacilityCard facility={facility()} rank={rank} onTap={jest.fn()} showDivider />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('draws no number column without a rank', () => {
    renderWithProviders(<FacilityCard facility={facility()} onTap={jest.fn()} showDivider />);
    // The pattern is anchored at both ends, so only a text made up wholly of digits counts as a
    // rank; "오늘 09:00-18:00" does not match.
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  it.each([
    ['the address when there is one', '서울 송파구 올림픽로 1', '소아청소년과 · 서울 송파구 올림픽로 1'],
    ['the summary when the address is empty', '', '소아청소년과 · 야간 진료'],
  ])('shows %s after the kind label', (_, address, line) => {
    renderWithProviders(<FacilityCard facility={facility({ address })} onTap={jest.fn()} showDivider />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('오늘 09:00-18:00')).toBeOnTheScreen();
  });

  it.each([
    [1.2, '잠실 소아청소년과의원, 1.2km, 진료 중'],
    [undefined, '잠실 소아청소년과의원, 거리 정보 없음, 진료 중'],
  ])('is one button labelled with name, distance and status (distance %p)', (distanceKm, label) => {
    const onTap = jest.fn();
    renderWithProviders(<FacilityCard facility={facility({ distanceKm })} onTap={onTap} showDivider />);
    // `getByRole` throws when no button or more than one has this name, so the lookup itself
    // checks the spoken label.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, undefined],
  ])('with showDivider %p has bottom line %p', (showDivider, width) => {
    renderWithProviders(<FacilityCard facility={facility()} onTap={jest.fn()} showDivider={showDivider} />);
    const card = screen.getByRole('button');
    if (width === undefined) expect(card).not.toHaveStyle({ borderBottomWidth: 1 });
    else expect(card).toHaveStyle({ borderBottomWidth: width, borderBottomColor: Palette.divider });
  });
});

describe('StatusPill', () => {
  // `callFirst` and `unavailable` share the error colour, so only the icon tells them apart. The
  // literal '#9A6500' is the same value as `Palette.caution`.
  it.each<[OperatingStatus, string, string]>([
    ['open', 'check-circle', Palette.secondary],
    ['closingSoon', 'schedule', '#9A6500'],
    ['callFirst', 'phone-in-talk', Palette.error],
    ['unavailable', 'cancel', Palette.error],
    ['unknown', 'help', Palette.mutedText],
  ])('%s shows the %s icon in %s', (status, icon, color) => {
    renderWithProviders(<StatusPill status={status} label="상태 글" />);
    expect(screen.getByLabelText('운영 상태 상태 글')).toBeOnTheScreen();
    expect(screen.getByText('상태 글')).toHaveStyle({ color, fontWeight: '700' });
    const glyph = screen.UNSAFE_getByType(MaterialIcons);
    expect(glyph.props).toMatchObject({ name: icon, color, size: 15 });
  });
});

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
    expect(screen.getByText(longName).props.numberOfLines).toBe(1);
    // Takes the first icon in tree order, so the place or near-me glyph must stay ahead of any
    // other icon in the chip.
    expect(screen.UNSAFE_getAllByType(MaterialIcons)[0].props.name).toBe(icon);
  });
});

describe('StateMessage', () => {
  it('shows no button without an action label', () => {
    renderWithProviders(
      <StateMessage title="결과가 없어요" message="다른 지역을 골라보세요" icon="search" />,
    );
    expect(screen.getByText('결과가 없어요')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls onAction from its one button', () => {
    const onAction = jest.fn();
    renderWithProviders(
      <StateMessage
        title="불러오지 못했어요"
        message="잠시 후"
        icon="error-outline"
        actionLabel="다시 시도"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('ResponsiveContent', () => {
  const original = Dimensions.get('window');
  // `Dimensions` is global to the test file, so a width left behind would leak into later tests.
  // `act` covers re-renders of components still listening for the change.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // 359 and 360 sit on either side of the breakpoint: the wider margin starts at exactly 360 and
  // stays 20 at 1024.
  it.each([
    [359, 16],
    [360, 20],
    [1024, 20],
  ])('a display %p wide gets side margins of %p', (width, margin) => {
    // The size is set before rendering, so the first layout already uses the tested width.
    const window = { ...original, width };
    Dimensions.set({ window, screen: window });
    renderWithProviders(
      <ResponsiveContent testID="content">
        <Text>안</Text>
      </ResponsiveContent>,
    );
    expect(screen.getByTestId('content')).toHaveStyle({ paddingHorizontal: margin });
    // Climbs two levels from the text to the element that caps the width at 680; an extra wrapper
    // in between would break this lookup.
    expect(screen.getByText('안').parent?.parent).toHaveStyle({ maxWidth: 680 });
  });
});

describe('AppSwitch', () => {
  it.each([
    [true, Palette.white],
    [false, Palette.faintText],
  ])('on %p has a %p thumb on the primary or outline track, and reports a toggle', (value, thumb) => {
    const onValueChange = jest.fn();
    renderWithProviders(<AppSwitch value={value} onValueChange={onValueChange} accessibilityLabel="켜기" />);
    // The colours are props of React Native's `Switch`, not styles, so they are read from the
    // component itself. Both track colours are passed whatever the value; only the thumb colour
    // differs between the cases.
    const control = screen.UNSAFE_getByType(Switch);
    expect(control.props).toMatchObject({
      thumbColor: thumb,
      trackColor: { true: Palette.primary, false: Palette.outline },
    });
    fireEvent(screen.getByLabelText('켜기'), 'valueChange', !value);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});
