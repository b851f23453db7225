/*
 * Opens sheets through the real hook and checks when their promises settle and when a queued sheet
 * appears. A small component rendered under the providers copies the hook's api into a
 * module-level holder, so a test has to render it before opening anything. Timers are faked
 * because a closing sheet leaves only after a delay, which the tests step over by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { useSheet, type SheetApi } from './bottom_sheet';

const probe: { current?: SheetApi } = {};
function Probe() {
  const value = useSheet();
  // With no dependency list this runs after every render, so the holder points at the current
  // test's host and not at the one before.
  React.useEffect(() => {
    probe.current = value;
  });
  return <Text>probe</Text>;
}

function open(text: string, options?: { locked?: boolean }) {
  // The promise executor runs synchronously inside `act`, so this is assigned by the time it is
  // returned.
  let promise!: Promise<string | undefined>;
  act(() => {
    promise = probe.current!.open<string>(
      (close) => (
        <Text onPress={() => close(`${text} 선택`)} accessibilityRole="button">
          {text}
        </Text>
      ),
      options,
    );
  });
  return promise;
}

describe('SheetHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the value it was closed with, or nothing when dismissed from outside', async () => {
    renderWithProviders(<Probe />);
    const chosen = open('첫 시트');
    fireEvent.press(screen.getByText('첫 시트'));
    await expect(chosen).resolves.toBe('첫 시트 선택');

    // 1000 ms exceeds the 600 ms fallback that removes the closing sheet; without this step the
    // second sheet would only be queued.
    act(() => void jest.advanceTimersByTime(1000));
    const dismissed = open('두 번째 시트');
    fireEvent(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }), 'responderRelease');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('a locked sheet ignores the backdrop and the system back action', () => {
    renderWithProviders(<Probe />);
    const answer = jest.fn();
    void open('잠긴 시트', { locked: true }).then(answer);
    // The backdrop is aria-hidden, so the query has to ask for hidden elements too.
    fireEvent(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }), 'responderRelease');
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('잠긴 시트')).toBeTruthy();
    expect(answer).not.toHaveBeenCalled();
  });

  it('shows a sheet opened right after another closes only once the first has gone', async () => {
    renderWithProviders(<Probe />);
    const first = open('먼저');
    fireEvent.press(screen.getByText('먼저'));
    await expect(first).resolves.toBe('먼저 선택');
    void open('다음');
    // iOS cannot present a Modal while the previous one is still going away.
    expect(screen.queryByText('다음')).toBeNull();
    // Exactly the fallback delay: at 600 the first sheet is dropped and the queued one takes its
    // place.
    act(() => void jest.advanceTimersByTime(600));
    expect(screen.getByText('다음')).toBeTruthy();
  });
});
