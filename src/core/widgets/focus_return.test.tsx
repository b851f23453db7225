/*
 * Checks where a screen reader's focus is sent on phones by spying on
 * `AccessibilityInfo.sendAccessibilityEvent`. One test closes a dialog and expects its opener to
 * get focus; the others call `focusPageTitle` with pages that are in front or behind. Focus may be
 * sent from a timer, so the tests that inspect events run the fake timers before reading or
 * clearing the spy.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef, useState } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { TextButton } from './app_buttons';
import { AppDialog } from './app_dialog';
import { Heading } from './app_text';
import { focusPageTitle } from './focus_rescue';

// Phones have no focus of their own to fall back on: these are where reading goes on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps the nodes of 'focus' events in call order and drops other event types, so an unrelated
 * accessibility event cannot upset the comparisons.
 */
const focused = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([, event]) => event === 'focus').map(([node]) => node);

// Made outside the component so the test can see where focus should go.
const opener = createRef<React.ComponentRef<typeof View>>();

function Settings() {
  // Starts open, so the first render already shows the dialog and the only change under test is
  // its closing.
  const [open, setOpen] = useState(true);
  return (
    <>
      <TextButton ref={opener} label="철회" onPress={() => {}} />
      <AppDialog
        visible={open}
        title="현재 위치 사용을 중단할까요?"
        onDismiss={() => {}}
        returnFocusTo={opener}
        actions={<TextButton label="취소" onPress={() => setOpen(false)} />}
      />
    </>
  );
}

it('gives focus back to the dialog’s opener once the dialog has closed', () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  renderWithProviders(<Settings />);
  act(() => jest.runAllTimers());
  // Forgets what was sent while the dialog opened; the timers ran first so that no late event from
  // the opening lands after this.
  sent.mockClear();
  fireEvent.press(screen.getByRole('button', { name: '취소' }));
  act(() => jest.runAllTimers());
  // Without this, an unset ref could match a focus event sent to null.
  expect(opener.current).toBeTruthy();
  expect(focused(sent)).toEqual([opener.current]);
});

it('finds the title of the page in front, not of a page behind it', () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  // Only `isFocused` is supplied; the cast lets this stub stand in for the whole navigation
  // object.
  const page = (isFocused: boolean) => ({ isFocused: () => isFocused }) as never;
  renderWithProviders(
    <>
      <NavigationContext.Provider value={page(true)}>
        <Heading role="headlineMedium" focusOnOpen="none">
          응급 상황
        </Heading>
      </NavigationContext.Provider>
      <NavigationContext.Provider value={page(false)}>
        <Heading role="headlineMedium" focusOnOpen="none">
          약국
        </Heading>
      </NavigationContext.Provider>
    </>,
  );
  act(() => jest.runAllTimers());
  sent.mockClear();
  expect(focusPageTitle()).toBe(true);
  expect(focused(sent)).toHaveLength(1);
  // The count alone would also pass for the page behind, so the focused node's text tells the two
  // headings apart.
  expect((focused(sent)[0] as { props: { children: unknown } }).props.children).toBe('응급 상황');
});

it('finds no title when no page is in front', () => {
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  renderWithProviders(
    <NavigationContext.Provider value={{ isFocused: () => false } as never}>
      <Heading role="headlineMedium" focusOnOpen="none">
        약국
      </Heading>
    </NavigationContext.Provider>,
  );
  expect(focusPageTitle()).toBe(false);
});
