import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import {
  AUDIENCE_BANNER_SIZE,
  GOOGLE_AD_EVENT,
  type AudienceBannerViewProps,
  type AudienceNetwork,
  type GoogleAdEvent,
  type GoogleAds,
  type GoogleFullScreenAd,
} from './types';
import { showTestAdPanel, TEST_AD_LOAD_MS } from './webPanels';
import { t } from '../../i18n';

export type * from './types';

// Browsers have neither ad SDK. These stand-ins make every ad moment visible,
// as test ads do, and report the events the SDKs would.

const TEST_REWARD = { type: 'reward', amount: 1 };

function createTestAd(kind: 'interstitial' | 'rewarded'): GoogleFullScreenAd {
  const rewarded = kind === 'rewarded';
  const loadedType = rewarded ? GOOGLE_AD_EVENT.rewardedLoaded : GOOGLE_AD_EVENT.loaded;
  const listeners = new Set<(event: GoogleAdEvent) => void>();
  let state: 'idle' | 'loading' | 'loaded' | 'shown' = 'idle';

  const emit = (type: string, payload?: unknown) => {
    const event = { type, payload, error: undefined, loaded: type === loadedType };
    for (const listener of [...listeners]) listener(event);
  };

  return {
    addAdEventsListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: () => {
      if (state !== 'idle') return;
      state = 'loading';
      setTimeout(() => {
        state = 'loaded';
        emit(loadedType, rewarded ? TEST_REWARD : undefined);
      }, TEST_AD_LOAD_MS);
    },
    show: async () => {
      if (state !== 'loaded') throw new Error(`The ${kind} ad has not loaded and cannot be shown.`);
      state = 'shown';
      emit(GOOGLE_AD_EVENT.opened);
      void showTestAdPanel(`Google ${kind}`).then(() => {
        if (rewarded) emit(GOOGLE_AD_EVENT.earnedReward, TEST_REWARD);
        emit(GOOGLE_AD_EVENT.closed);
      });
    },
  };
}

export const googleAds: GoogleAds = {
  createInterstitial: () => createTestAd('interstitial'),
  createRewarded: () => createTestAd('rewarded'),
};

export const audienceNetwork: AudienceNetwork = {
  // A test ad is never clicked through, so it resolves with false when closed.
  showInterstitial: () =>
    new Promise((resolve) => {
      setTimeout(() => {
        void showTestAdPanel('Audience Network interstitial').then(() => resolve(false));
      }, TEST_AD_LOAD_MS);
    }),
};

export function AudienceBannerView({ placementId, onPress, onLoad }: AudienceBannerViewProps) {
  useEffect(() => {
    const timer = setTimeout(() => onLoad?.(), TEST_AD_LOAD_MS);
    return () => clearTimeout(timer);
    // Reported once per placement, as a banner loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placementId]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ads.testAdNamed', { title: 'Audience Network banner' })}
      onPress={onPress}
      style={{
        ...AUDIENCE_BANNER_SIZE,
        alignSelf: 'center',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#e8e8e8',
        borderWidth: 1,
        borderColor: '#bdbdbd',
      }}
    >
      <Text style={{ fontSize: 13, fontWeight: '700', color: '#333333' }}>{t('ads.testAd')}</Text>
      <Text style={{ fontSize: 11, color: '#555555' }}>{'Audience Network'}</Text>
    </Pressable>
  );
}
