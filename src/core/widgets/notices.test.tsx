/*
 * Covers the messages shown for empty, failed and running searches: their buttons, their colours,
 * the delayed "still trying" line and the focus handover after a retry. Fake timers step through
 * the delays exactly, so the tests that depend on time never wait for real.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { Palette } from '../theme/app_theme';
import { PendingMessage, STILL_TRYING_TEXT, StateMessage } from './notices';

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

  it('draws a failure in the error colours, unlike a running search', () => {
    renderWithProviders(
      <>
        <StateMessage title="실패" message="다시" icon="cloud-off" tone="error" />
        <PendingMessage title="찾는 중" message="잠시만" icon="search" />
      </>,
    );
    // The badge icons are found by their size of 24. One icon can match several times, as
    // component and as host element, so only the ends are compared: the first match belongs to the
    // failure, the last to the running search.
    const colors = screen.UNSAFE_getAllByProps({ size: 24 }).map((icon) => icon.props.color);
    expect(colors[0]).toBe(Palette.error);
    expect(colors[colors.length - 1]).toBe(Palette.primary);
  });
});

describe('PendingMessage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns a spinner at once and says calmly that it is still trying after 5 seconds', () => {
    renderWithProviders(
      <PendingMessage title="문 연 약국을 찾고 있어요" message="확인 중" icon="medication" />,
    );
    expect(screen.getByTestId('state-busy')).toBeOnTheScreen();
    // Stops one millisecond short: at 4,999 the line must be absent, and the next step to 5,000
    // brings it.
    act(() => void jest.advanceTimersByTime(4_999));
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
    act(() => void jest.advanceTimersByTime(1));
    expect(screen.getByText(STILL_TRYING_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('a retry that replaces its own message', () => {
  it('hands the screen reader’s cursor to the message that takes its place', () => {
    jest.useFakeTimers();
    const setFocus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // Swaps one message for the other in the same place, as a screen does on retry. Both are
    // `StateMessage`, so React may keep the instance and only flip `busy`; the handover must work
    // from that change, not from mounting.
    function Retrying() {
      const [busy, setBusy] = React.useState(false);
      return busy ? (
        <StateMessage title="다시 찾고 있어요" message="잠시만요" icon="refresh" busy />
      ) : (
        <StateMessage
          title="불러오지 못했어요"
          message="다시 시도해주세요"
          icon="cloud-off"
          tone="error"
          actionLabel="다시 시도"
          onAction={() => setBusy(true)}
        />
      );
    }
    renderWithProviders(<Retrying />);
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    // Focus is sent 100 ms after the busy message appears, so 200 ms covers it and stays well
    // inside the one second in which a retry still counts.
    act(() => void jest.advanceTimersByTime(200));
    expect(setFocus).toHaveBeenCalledWith(expect.anything(), 'focus');
    // The press is used up by the first handover, so the cursor is not moved a second time.
    expect(setFocus).toHaveBeenCalledTimes(1);
    // This block has no `afterEach`, so the clock and the spy are put back by hand.
    jest.useRealTimers();
    setFocus.mockRestore();
  });
});
