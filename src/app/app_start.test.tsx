/*
 * Renders the app through its real loader with nothing saved and checks that the loading view
 * gives way to onboarding.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { loadAppDependencies, MiruloBootstrap } from './app_bootstrap';

// The real loader, region table and screens, on an empty preference store.
it('a first start goes from loading to the onboarding screen', async () => {
  const view = render(<MiruloBootstrap loadDependencies={loadAppDependencies} />);
  expect(screen.getByLabelText('앱을 불러오는 중')).toBeTruthy();
  expect(await screen.findByText('내 위치로 주변 찾기')).toBeTruthy();
  expect(screen.getByText('동네 직접 선택')).toBeTruthy();
  // Waiting inside `act` lets late state updates land before the unmount.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  view.unmount();
});
