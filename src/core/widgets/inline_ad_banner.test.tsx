/*
 * Drives the inline banner through its life with a fake ads service and a fake SDK view. The
 * service decides whether ads are allowed and tells its listeners; the fake view counts mounts and
 * unmounts, and hands its callbacks to the test, which answers for the SDK by calling them. Each
 * test gets its own service and counters from setup, then compares what is drawn with how many ads
 * were created or disposed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { FakeAdsService } from '../../../test/fakes/fake_ads_service';
import { Providers } from '../../../test/render_with_providers';
import type { BannerViewProps } from '../../services/ads_sdk';
import { InlineAdBanner } from './inline_ad_banner';

const UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

/** The SDK's banner view as the banner sees it: every mounted view is one ad, unmounting disposes it. */
function makeFakeBanners() {
  // The created list only grows, one unit id per mount, while live shrinks again on unmount;
  // comparing them tells a reload from a banner that stayed.
  const created: string[] = [];
  const live: { current: BannerViewProps }[] = [];
  const counts = { disposed: 0 };

  function BannerView(props: BannerViewProps) {
    // The ref is refreshed after every render, so a test calls the newest callbacks, yet the
    // object put in live stays the same one. That identity is what the cleanup's indexOf relies
    // on.
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      created.push(props.unitId);
      live.push(latest);
      return () => {
        live.splice(live.indexOf(latest), 1);
        counts.disposed += 1;
      };
      // One ad per mounted view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="sdk-banner" />;
  }

  return {
    BannerView,
    created,
    // Getters, because a plain property would copy the number once and stay at 0.
    get disposed() {
      return counts.disposed;
    },
    get liveCount() {
      return live.length;
    },
    /** The callbacks of the newest live ad; a test may keep them to answer "late". */
    current(): BannerViewProps {
      const ad = live[live.length - 1];
      if (!ad) throw new Error('no banner is mounted');
      return ad.current;
    },
  };
}

function setup(init: { canRequestAds: boolean }, unitId = UNIT_ID) {
  const service = new FakeAdsService(init);
  const banners = makeFakeBanners();
  const log = jest.fn();
  // As a wrapper, so that a re-render keeps the same tree.
  const view = render(
    <InlineAdBanner adsService={service} sdk={banners} bannerAdUnitId={unitId} log={log} />,
    {
      wrapper: Providers,
    },
  );
  return { service, banners, log, view };
}

const spinner = () => screen.queryByTestId('inline-ad-spinner');
const block = () => screen.queryByLabelText('광고 배너');

describe('InlineAdBanner', () => {
  it('takes no space and creates no banner while ads are not allowed', () => {
    const { banners } = setup({ canRequestAds: false });

    // With ads refused the component returns null, so the labelled block is absent and not merely
    // empty.
    expect(block()).toBeNull();
    expect(banners.created).toEqual([]);
  });

  it('shows the label and a spinner while loading, then the loaded banner', () => {
    const { banners } = setup({ canRequestAds: true });

    expect(block()).not.toBeNull();
    expect(screen.getByText('광고')).toBeTruthy();
    expect(spinner()).not.toBeNull();
    expect(screen.getByTestId('inline-ad-area')).toHaveStyle({ height: 50 });
    expect(banners.created).toEqual([UNIT_ID]);

    act(() => banners.current().onAdLoaded());

    expect(spinner()).toBeNull();
    expect(screen.getByTestId('sdk-banner')).toBeTruthy();
  });

  it('removes itself for good after a failed load, logging it', () => {
    const { service, banners, log } = setup({ canRequestAds: true });

    act(() => banners.current().onAdFailedToLoad({ code: 3, message: 'No fill' }));

    expect(log).toHaveBeenCalledWith('Banner ad failed to load: 3 No fill');
    expect(block()).toBeNull();
    expect(banners.liveCount).toBe(0);

    // The failure is remembered apart from the ad itself, so a notification, a withdrawal and a
    // renewed permission each end in a redraw and created stays at one.
    act(() => service.notify());
    act(() => service.setCanRequestAds(false));
    act(() => service.setCanRequestAds(true));

    expect(block()).toBeNull();
    expect(banners.created).toHaveLength(1);
  });

  it('disposes a loading banner when consent is withdrawn and loads a new one when ads return', () => {
    const { service, banners } = setup({ canRequestAds: true });
    // Kept from the first ad on purpose: these callbacks are bound to that ad, and after the
    // withdrawal it no longer matches the current one, so the answer is dropped.
    const pending = banners.current();

    act(() => service.setCanRequestAds(false));

    expect(block()).toBeNull();
    expect(banners.disposed).toBe(1);

    // The withdrawn ad's late answer changes nothing.
    act(() => pending.onAdLoaded());
    act(() => service.setCanRequestAds(true));

    // The second ad has a new id and therefore a new React key, which mounts a fresh view. The
    // spinner shows that the first ad's late answer did not mark it as loaded.
    expect(banners.created).toHaveLength(2);
    expect(spinner()).not.toBeNull();
  });

  it('leaves no ad behind when removed while loading, and ignores its late answer', () => {
    const { banners, view } = setup({ canRequestAds: true });
    const pending = banners.current();

    view.unmount();

    expect(banners.liveCount).toBe(0);
    expect(() => act(() => pending.onAdLoaded())).not.toThrow();
  });

  // The id is trimmed before the check, so two spaces count as empty and loading stops before an
  // ad is made.
  it('requests nothing for a blank ad unit id', () => {
    const { banners } = setup({ canRequestAds: true }, '  ');

    expect(banners.created).toEqual([]);
  });

  it('moves to a new ads service, starting afresh', () => {
    const { service, banners, log, view } = setup({ canRequestAds: true });
    // Fails first, so that the second banner below also proves that a new service clears the
    // earlier failure.
    act(() => banners.current().onAdFailedToLoad({ code: 'no-fill', message: 'none' }));
    const next = new FakeAdsService({ canRequestAds: true });

    view.rerender(<InlineAdBanner adsService={next} sdk={banners} bannerAdUnitId={UNIT_ID} log={log} />);

    expect(banners.created).toHaveLength(2);
    // The old service is no longer heard.
    act(() => service.setCanRequestAds(false));
    expect(banners.liveCount).toBe(1);
    act(() => next.setCanRequestAds(false));
    expect(banners.liveCount).toBe(0);
  });

  // Service and unit id are unchanged, so the loading effect does not run again, and the same key
  // keeps the view mounted even though its callbacks are new functions.
  it('keeps the same service without reloading when re-rendered', () => {
    const { service, banners, log, view } = setup({ canRequestAds: true });

    view.rerender(<InlineAdBanner adsService={service} sdk={banners} bannerAdUnitId={UNIT_ID} log={log} />);

    expect(banners.created).toHaveLength(1);
    expect(banners.disposed).toBe(0);
  });

  // 288 / 320 gives a scale of 0.9; at 400 the box already fits, so no transform is set and the
  // lookup below yields undefined.
  it.each([
    [288, [{ scale: 0.9 }]],
    [400, undefined],
  ])('fits the 320 × 50 box into an area %i wide', (width, transform) => {
    setup({ canRequestAds: true });

    // No real layout happens in the test renderer, so the width has to be reported by hand.
    fireEvent(screen.getByTestId('inline-ad-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } },
    });

    expect(screen.getByTestId('inline-ad-box')).toHaveStyle({ width: 320, height: 50 });
    // The style may be a nested array with a null entry where no scaling applies; flattening it
    // and skipping empty entries covers both rows.
    const style = [screen.getByTestId('inline-ad-box').props.style].flat();
    expect(style.find((entry) => entry && 'transform' in entry)?.transform).toEqual(transform);
  });
});
