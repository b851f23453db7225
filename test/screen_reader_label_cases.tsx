/*
 * Renders the shared widgets one at a time and checks the role, name and state that assistive
 * technology would get from them. Nothing runs on import: the exported function registers the
 * cases when a test file calls it. Each case renders its own tree through the provider wrapper,
 * finds elements by role and exact name, then presses them or inspects their state. The lookups
 * are assertions too, since a `getBy` query throws unless exactly one element matches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { FilledButton, OutlinedButton, TextButton } from '../src/core/widgets/app_buttons';
import { Heading } from '../src/core/widgets/app_text';
import { SheetHost, useSheet, type SheetApi } from '../src/core/widgets/bottom_sheet';
import { ChoiceChip, LocationChip } from '../src/core/widgets/controls';
import { FacilityCard } from '../src/core/widgets/facility/facility_card';
import { CareFacility } from '../src/domain/facility';
import { renderWithProviders } from './render_with_providers';

// What VoiceOver and TalkBack read, through the accessibility queries (which skip hidden elements).
// One set of cases, run on the iOS and on the Android preset.
const clinic = new CareFacility({
  id: 'c1',
  name: '잠실 소아청소년과의원',
  kind: 'pediatric',
  address: '서울 송파구 올림픽로 1',
  summary: '',
  status: 'open',
  statusLabel: '진료 중',
  todayHours: '09:00-18:00',
  distanceKm: 1.2,
});

/**
 * The fixture's values in spoken order: rank 1 becomes "01", distanceKm 1.2 becomes "1.2km", and
 * kind `pediatric` becomes "소아청소년과" before the address. A string name must match in full, so a
 * dropped, added or reordered part fails the case.
 */
const CLINIC_CARD_NAME =
  '01, 잠실 소아청소년과의원, 1.2km, 진료 중, 오늘 09:00-18:00, 소아청소년과 · 서울 송파구 올림픽로 1';

export function describeScreenReaderLabels(): void {
  describe('screen reader labels', () => {
    it('reads a facility card as one phrase of all it shows: rank, name, distance, status, hours, kind and place', () => {
      const onTap = jest.fn();
      renderWithProviders(<FacilityCard facility={clinic} rank={1} onTap={onTap} />);
      fireEvent.press(screen.getByRole('button', { name: CLINIC_CARD_NAME }));
      expect(onTap).toHaveBeenCalled();
    });

    // The first column only fills `%s` in the title; the second is both the prop passed in and the
    // state queried.
    it.each([
      ['a chosen chip', true],
      ['another chip', false],
    ])('tells whether %s is selected', (_, selected) => {
      renderWithProviders(<ChoiceChip label="달빛병원" selected={selected} onPress={jest.fn()} />);
      expect(screen.getByRole('button', { name: '달빛병원', selected })).toBeOnTheScreen();
    });

    it('reads the location chip with what it changes', () => {
      renderWithProviders(<LocationChip label="잠실6동" isCurrentLocation={false} onTap={jest.fn()} />);
      expect(screen.getByRole('button', { name: '검색 지역 잠실6동, 변경' })).toBeOnTheScreen();
    });

    it.each([
      ['filled', FilledButton],
      ['outlined', OutlinedButton],
      ['text', TextButton],
    ])('the %s button is a named button that says when it waits', (_, Button) => {
      // Both buttons share this mock, so the single call counted at the end shows that the busy
      // one swallowed its press.
      const onPress = jest.fn();
      renderWithProviders(
        <>
          <Button label="다시 시도" icon="refresh" onPress={onPress} />
          <Button label="현재 위치 확인 중" onPress={onPress} busy />
        </>,
      );
      fireEvent.press(screen.getByRole('button', { name: '다시 시도', disabled: false }));
      fireEvent.press(screen.getByRole('button', { name: '현재 위치 확인 중', disabled: true, busy: true }));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('a heading is a header, and a page heading takes the reader there once shown', () => {
      // Fake timers go in before rendering, so that a timer the heading starts on mount can be
      // moved by `advanceTimersByTime`.
      jest.useFakeTimers();
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      renderWithProviders(<Heading role="headlineMedium">응급실 상세</Heading>);
      expect(screen.getByRole('header', { name: '응급실 상세' })).toBeOnTheScreen();
      jest.advanceTimersByTime(1000);
      expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
      jest.useRealTimers();
    });

    it('keeps a sheet modal for screen readers, its backdrop out of reach, and names nothing twice', () => {
      let sheets: SheetApi | undefined;
      const Probe = () => {
        sheets = useSheet();
        return null;
      };
      renderWithProviders(
        <SheetHost>
          <Probe />
        </SheetHost>,
      );
      // `void` drops what `open` returns, so `act` gets a synchronous callback and needs no await.
      // `sheets` is already set because rendering ran `Probe`.
      act(() => void sheets!.open(() => <Text accessibilityRole="button">계속</Text>, { label: '확인' }));
      expect(screen.getByRole('button', { name: '계속' })).toBeOnTheScreen();
      expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
      // Paired with the null result above: the backdrop is rendered, but hidden from
      // accessibility.
      expect(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.UNSAFE_getByProps({ accessibilityViewIsModal: true })).toBeTruthy();
    });
  });
}
