import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../test/render_with_providers';
import { AppText, unbreakableName } from './app_text';

const NBSP = '\u00A0';

describe('AppText', () => {
  it('asks iOS to wrap Korean between words', () => {
    renderWithProviders(<AppText role="bodyLarge">가까운 순서로 찾아드려요.</AppText>);
    expect(screen.getByText('가까운 순서로 찾아드려요.').props.lineBreakStrategyIOS).toBe('hangul-word');
  });
});

describe('unbreakableName', () => {
  it.each([
    // Spaces inside a parenthesis and between a number and its unit are held together.
    ['서울 소아과 (야간 진료)', `서울 소아과 (야간${NBSP}진료)`],
    ['잠실 한빛병원 응급실 (예시)', '잠실 한빛병원 응급실 (예시)'],
    ['역삼 24 시간 약국', `역삼 24${NBSP}시간 약국`],
    ['둔산 2 층 소아과', `둔산 2${NBSP}층 소아과`],
    // A number before an ordinary word is not a unit.
    ['365 소아청소년과의원', '365 소아청소년과의원'],
  ])('%s', (name, expected) => {
    expect(unbreakableName(name)).toBe(expected);
  });
});
