import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { adsSdk, type AdsSdk, type BannerLoadError } from '../../services/ads_sdk';
import type { AdsService } from '../../services/ads_service';
import { BuildSettings } from '../config/build_settings';
import { debugLog } from '../logging/debug_log';
import { useMounted } from '../state/use_mounted';
import { Palette } from '../theme/app_theme';
import { AppText } from './app_primitives';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

export interface InlineAdBannerProps {
  adsService: AdsService;
  /** The SDK's banner view; the platform's own unless a test gives one. */
  sdk?: Pick<AdsSdk, 'BannerView'>;
  bannerAdUnitId?: string;
  log?: (line: string) => void;
}

/** One banner being loaded or shown: the view is mounted while it exists, and unmounting disposes the ad. */
interface BannerAd {
  readonly id: number;
}

interface BannerFields {
  bannerAd?: BannerAd;
  isLoaded: boolean;
  isLoading: boolean;
  loadFailed: boolean;
}

const INITIAL: BannerFields = { bannerAd: undefined, isLoaded: false, isLoading: false, loadFailed: false };

let adSequence = 0;

/**
 * A standard 320 × 50 banner inside a result list. It loads only while the ads service allows ad
 * requests, shows a labelled placeholder while loading, and takes no room when ads are not allowed or
 * the load failed (for good: no retry).
 */
export function InlineAdBanner({
  adsService,
  sdk = adsSdk,
  bannerAdUnitId = BuildSettings.bannerAdUnitId,
  log = debugLog,
}: InlineAdBannerProps) {
  // The ref is what listeners and SDK callbacks read; the state is what is drawn.
  const fields = useRef<BannerFields>(INITIAL);
  const [shown, setShown] = useState<BannerFields>(INITIAL);
  const mountedRef = useMounted();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);

  const update = useCallback(
    (patch: Partial<BannerFields>) => {
      fields.current = { ...fields.current, ...patch };
      if (mountedRef.current) setShown(fields.current);
    },
    [mountedRef],
  );

  useEffect(() => {
    const disposeBanner = () => update({ bannerAd: undefined, isLoaded: false, isLoading: false });

    const loadBanner = () => {
      if (bannerAdUnitId.trim() === '') return;
      adSequence += 1;
      update({ isLoading: true, bannerAd: { id: adSequence } });
    };

    const syncWithAdsService = () => {
      if (!mountedRef.current) return;
      const { bannerAd, isLoading, isLoaded, loadFailed } = fields.current;
      if (adsService.canRequestAds) {
        if (!bannerAd && !isLoading && !loadFailed) loadBanner();
        else redraw();
      } else if (bannerAd || isLoading || isLoaded) {
        disposeBanner();
      } else {
        // Nothing to dispose, but a placeholder shown a moment ago must go.
        redraw();
      }
    };

    // A new service starts afresh, an earlier failure included.
    if (fields.current.loadFailed) update({ loadFailed: false });
    adsService.addListener(syncWithAdsService);
    syncWithAdsService();
    return () => {
      adsService.removeListener(syncWithAdsService);
      disposeBanner();
    };
  }, [adsService, bannerAdUnitId, mountedRef, update]);

  const onAdLoaded = (ad: BannerAd) => {
    // An ad that was disposed meanwhile is no longer mounted: nothing is left to show or free.
    if (!mountedRef.current || fields.current.bannerAd !== ad) return;
    update({ isLoaded: true, isLoading: false });
  };

  const onAdFailedToLoad = (ad: BannerAd, error: BannerLoadError) => {
    log(`Banner ad failed to load: ${error.code} ${error.message}`);
    if (!mountedRef.current || fields.current.bannerAd !== ad) return;
    update({ bannerAd: undefined, isLoaded: false, isLoading: false, loadFailed: true });
  };

  const onAreaLayout = (event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width);

  const { bannerAd, isLoaded, loadFailed } = shown;
  if (!adsService.canRequestAds || loadFailed) return null;

  const scale =
    areaWidth !== undefined && areaWidth > 0 && areaWidth < BANNER_WIDTH ? areaWidth / BANNER_WIDTH : 1;
  const { BannerView } = sdk;
  const ad = bannerAd;
  return (
    <View style={styles.block} accessible accessibilityLabel="광고 배너">
      <AppText role="labelSmall" color={Palette.mutedText} weight="700">
        광고
      </AppText>
      <View style={styles.area} onLayout={onAreaLayout} testID="inline-ad-area">
        <View style={[styles.box, scale < 1 ? { transform: [{ scale }] } : null]} testID="inline-ad-box">
          {ad ? (
            <BannerView
              key={ad.id}
              unitId={bannerAdUnitId.trim()}
              onAdLoaded={() => onAdLoaded(ad)}
              onAdFailedToLoad={(error) => onAdFailedToLoad(ad, error)}
            />
          ) : null}
          {isLoaded && ad ? null : (
            <View style={styles.placeholder} testID="inline-ad-spinner">
              <ActivityIndicator size={18} color={Palette.primary} accessibilityLabel="광고 불러오는 중" />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    width: '100%',
    backgroundColor: Palette.disabledFill,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Palette.divider,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 10,
  },
  area: {
    width: '100%',
    height: BANNER_HEIGHT,
    marginTop: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: BANNER_WIDTH, height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // Covers the banner view while it loads (it has no size of its own until then).
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.disabledFill,
  },
});
