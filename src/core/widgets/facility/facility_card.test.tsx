/*
 * Renders FacilityCard and StatusPill through renderWithProviders and checks what a user sees or
 * hears: texts, accessible names, styles and the icon. The facility builder supplies a complete
 * pediatric record, so each test overrides only the fields it is about. The emergency room cases
 * also pass a fixed now, because their expected texts depend on the age of the data.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../../test/render_with_providers';
import { CareFacility, type CareFacilityInit, type OperatingStatus } from '../../../domain/facility';
import { MaterialIcons } from '../../icons/material_icons';
import { Palette } from '../../theme/app_theme';
import { FacilityCard } from './facility_card';
import { StatusPill } from './status_pill';

/**
 * The init spread comes last, so a key that is present wins even when its value is undefined: {
 * distanceKm: undefined } clears the default 1.2, which the missing-distance case below relies on.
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
  // Padding only fills up to two characters and never cuts, so 7 becomes 07 while 123 stays whole.
  it.each([
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('pads rank %p to "%s"', (rank, shown) => {
    renderWithProviders(<FacilityCard facility={facility()} rank={rank} onTap={jest.fn()} showDivider />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // With now at 03:03 in +09:00, data stamped 03:02 is one minute old and data stamped 02:29 is 34
  // minutes old. The stamps carry no zone, so the 34 holds only if they are read as Korean time on
  // any machine.
  it.each([
    ['ready', { state: 'ready', reasons: [] }, '2026-12-21 03:02', '소아 병상 2 · 03:02 기준', '진료 중'],
    ['crowded', { state: 'limited', reasons: ['과밀'] }, '2026-12-21 03:02', '과밀', '전화 확인'],
    [
      'stale',
      { state: 'unknown', reasons: ['병상 정보 오래됨'] },
      '2026-12-21 02:29',
      '병상 정보 34분 전 · 전화 확인',
      '전화 확인',
    ],
  ] as const)(
    'gives a %s emergency room its readiness line, grade and status',
    (_name, readiness, updatedAt, line, label) => {
      // The record itself says open in each case, so an expected 전화 확인 can come only from the
      // readiness, not from statusLabel.
      const room = facility({
        kind: 'emergencyRoom',
        status: 'open',
        statusLabel: '진료 중',
        level: '지역응급의료센터',
        updatedAt,
        childReadiness: readiness,
        capacityRows: [
          {
            key: 'beds:pediatric',
            label: '소아 병상',
            kind: 'beds',
            state: 'available',
            available: 2,
            total: 4,
            text: '2',
            updatedAt,
          },
        ],
      });
      renderWithProviders(
        <FacilityCard facility={room} onTap={jest.fn()} now={new Date('2026-12-21T03:03:00+09:00')} />,
      );
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.getByLabelText(`운영 상태 ${label}`)).toBeOnTheScreen();
      // The level takes the place of the kind label at the head of the place line.
      expect(screen.getByText('지역응급의료센터 · 서울 송파구 올림픽로 1')).toBeOnTheScreen();
    },
  );

  it('draws no number column without a rank', () => {
    renderWithProviders(<FacilityCard facility={facility()} onTap={jest.fn()} showDivider />);
    // The pattern is anchored at both ends, so the digits inside 1.2km or the opening hours do not
    // count as a rank.
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  // An address counts as missing when it is the empty string; the summary then fills its place.
  it.each([
    ['the address when there is one', '서울 송파구 올림픽로 1', '소아청소년과 · 서울 송파구 올림픽로 1'],
    ['the summary when the address is empty', '', '소아청소년과 · 야간 진료'],
  ])('shows %s after the kind label', (_, address, line) => {
    renderWithProviders(<FacilityCard facility={facility({ address })} onTap={jest.fn()} showDivider />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('오늘 09:00-18:00')).toBeOnTheScreen();
  });

  // No rank is given, so the label starts with the name. An unknown distance is still spoken as 거리
  // 정보 없음 rather than dropped, as the card shows it too.
  it.each([
    [1.2, '잠실 소아청소년과의원, 1.2km, 진료 중, 오늘 09:00-18:00, 소아청소년과 · 서울 송파구 올림픽로 1'],
    [
      undefined,
      '잠실 소아청소년과의원, 거리 정보 없음, 진료 중, 오늘 09:00-18:00, 소아청소년과 · 서울 송파구 올림픽로 1',
    ],
  ])('is one button labelled with all it shows, in its order (distance %p)', (distanceKm, label) => {
    const onTap = jest.fn();
    renderWithProviders(<FacilityCard facility={facility({ distanceKm })} onTap={onTap} showDivider />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, undefined],
  ])('with showDivider %p has bottom line %p', (showDivider, width) => {
    renderWithProviders(<FacilityCard facility={facility()} onTap={jest.fn()} showDivider={showDivider} />);
    const card = screen.getByRole('button');
    // An undefined width stands for no line at all, so that case asserts the absence of the style.
    if (width === undefined) expect(card).not.toHaveStyle({ borderBottomWidth: 1 });
    else expect(card).toHaveStyle({ borderBottomWidth: width, borderBottomColor: Palette.divider });
  });
});

describe('StatusPill', () => {
  // callFirst and unavailable share a colour, so only the icon and the label tell them apart. The
  // closingSoon colour is written out, so changing Palette.caution fails this case.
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
    // The lookup throws unless exactly one MaterialIcons is rendered, so it also proves the pill
    // has a single icon.
    const glyph = screen.UNSAFE_getByType(MaterialIcons);
    expect(glyph.props).toMatchObject({ name: icon, color, size: 15 });
  });
});
