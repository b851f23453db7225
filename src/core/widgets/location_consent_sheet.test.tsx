/*
 * Drives `ensureLocationTermsAccepted` through the real sheet host and checks both its answer and
 * what the controller had recorded by then. `GrabSheets` exposes the host's API to the tests,
 * `openGate` starts the gate and snapshots the controller at the moment of the answer, and
 * `dragHandleDown` imitates a swipe. The tests cover earlier consent, accepting, attempts to
 * dismiss the locked sheet, declining, and being replaced by another sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { ChangeNotifier } from '../state/change_notifier';
import { useSheet, type SheetApi } from './bottom_sheet';
import { consentSheet, ensureLocationTermsAccepted } from './location_consent_sheet';

// The sheet's content arrives with import(); the app fetches it on idle, before any tap.
beforeAll(() => consentSheet.load());

/**
 * Written out again instead of imported, so a changed title in the sheet fails here.
 */
const TITLE = '현재 위치를 사용해 가까운 병원을 찾을게요';

/** Records the consent like the app controller: in memory and announced first, then saved. */
class FakeController extends ChangeNotifier {
  locationTermsAccepted = false;
  saved = false;
  async acceptLocationTerms(): Promise<void> {
    this.locationTermsAccepted = true;
    this.notifyListeners();
    // Puts a gap between announcing and saving: a gate that did not await this method would answer
    // while `saved` is still false.
    await Promise.resolve();
    this.saved = true;
  }
}

/**
 * Filled by an effect of `GrabSheets`, so it is usable only after that component has rendered; the
 * `beforeEach` below renders it anew for every test.
 */
let sheets: SheetApi;
function GrabSheets() {
  const api = useSheet();
  useEffect(() => {
    sheets = api;
  }, [api]);
  return null;
}

/** Opens the gate and reports, when it answers, what the controller had done by then. */
function openGate(controller: FakeController) {
  const notified = jest.fn();
  controller.addListener(notified);
  // Stays empty until the gate answers, so an undefined `answer` means that it is still waiting.
  const outcome: { answer?: boolean; savedBefore?: boolean; notifiedBefore?: number } = {};
  let done!: Promise<void>;
  // The gate runs synchronously up to its `sheets.open` call, so the sheet is requested inside
  // this `act`. The promise is returned unawaited because it settles only after the test presses
  // something or replaces the sheet.
  act(() => {
    done = ensureLocationTermsAccepted(sheets, controller).then((answer) => {
      Object.assign(outcome, {
        answer,
        savedBefore: controller.saved,
        notifiedBefore: notified.mock.calls.length,
      });
    });
  });
  return { outcome, done };
}

// A downward drag of 200 on the sheet's handle, as the responder system delivers it.
function dragHandleDown() {
  const handle = screen.getByTestId('sheet-handle');
  // Builds the touch record from which React Native's pan responder computes movement: start at 0,
  // current position at `y`. With `y` = 200 the drag reads as 200 down.
  const touch = (y: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: [], changedTouches: [] },
  });
  act(() => {
    // Grant, move and release must come in this order with rising time stamps. The optional calls
    // do nothing if the handle lacks a handler, which is why the last test proves that this drag
    // can close a sheet.
    handle.props.onResponderGrant?.(touch(0, 1));
    handle.props.onResponderMove?.(touch(200, 2));
    handle.props.onResponderRelease?.(touch(200, 3));
  });
}

describe('ensureLocationTermsAccepted', () => {
  beforeEach(() => renderWithProviders(<GrabSheets />));

  it('answers true at once, without a sheet, when the terms were accepted before', async () => {
    const open = jest.fn();
    const controller = new FakeController();
    controller.locationTermsAccepted = true;
    // A bare stub suffices here, since the gate must return before it touches the sheets at all.
    await expect(ensureLocationTermsAccepted({ open }, controller)).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('shows the terms and, after "계속", answers true only once the consent is announced and saved', async () => {
    const controller = new FakeController();
    const { outcome, done } = openGate(controller);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText(
        '현재 위치로 병원까지 거리를 계산해요. 좌표는 저장하거나 서비스 서버로 보내지 않아요. 다음 시스템 창에서 위치 접근 허용 여부를 선택할 수 있어요.',
      ),
    ).toBeOnTheScreen();
    for (const text of [
      '기기 안에서만 거리 계산',
      '정확한 좌표는 외부로 전송하지 않아요.',
      '선택은 언제든 변경',
      '설정에서 철회하거나 동네를 직접 고를 수 있어요.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }

    fireEvent.press(screen.getByRole('button', { name: '계속' }));
    await act(() => done);
    // Taken when the promise settled, not now: the consent was already saved and listeners had
    // been told exactly once.
    expect(outcome).toEqual({ answer: true, savedBefore: true, notifiedBefore: 1 });
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('stays open on a backdrop tap, a drag down of the handle and the system back action', async () => {
    const controller = new FakeController();
    const { outcome } = openGate(controller);

    fireEvent(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }), 'responderRelease');
    dragHandleDown();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // Lets pending promise callbacks run, so an answer caused by any of the three attempts would
    // have shown up before the checks.
    await act(async () => undefined);

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(outcome.answer).toBeUndefined();
    expect(controller.locationTermsAccepted).toBe(false);
  });

  it('can be declined: "동네 직접 선택" answers false, records nothing and leads to the neighbourhood choice', async () => {
    const controller = new FakeController();
    const chooseRegion = jest.fn();
    let answer: boolean | undefined;
    let done!: Promise<void>;
    act(() => {
      done = ensureLocationTermsAccepted(sheets, controller, chooseRegion).then(
        (value) => void (answer = value),
      );
    });
    // The texts of the sheet stay as they were; the way out is added under "계속".
    expect(screen.getByRole('button', { name: '계속' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '동네 직접 선택' }));
    await act(() => done);

    expect(answer).toBe(false);
    expect(controller.locationTermsAccepted).toBe(false);
    // The callback runs before the gate returns false, so awaiting `done` is enough to see it.
    expect(chooseRegion).toHaveBeenCalledTimes(1);
  });

  it('answers false, recording nothing, when the sheet closes another way', async () => {
    const controller = new FakeController();
    const { outcome, done } = openGate(controller);
    // Only another sheet can take its place; that closes it without a value.
    act(() => void sheets.open(() => null));
    await act(() => done);
    // The sheet closes with undefined, which is neither 'accept' nor 'decline'; everything but
    // 'accept' must count as no consent.
    expect(outcome.answer).toBe(false);
    expect(controller.locationTermsAccepted).toBe(false);
  });

  // Guards the test above: the same drag does close a sheet that is not locked.
  it('the simulated drag closes an ordinary sheet', async () => {
    // Begins as 'pending' because a dismissed sheet resolves to undefined; starting from undefined
    // would let the test pass with the sheet still open.
    let answer: string | undefined = 'pending';
    act(() => {
      void sheets.open<string>(() => null).then((value) => (answer = value));
    });
    dragHandleDown();
    await act(async () => undefined);
    expect(answer).toBeUndefined();
  });
});
