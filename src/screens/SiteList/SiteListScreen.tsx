/*
 * Shows the sites as a grid of cards and opens a site's feed on a tap. `useListLoad` holds the
 * list and its state: it is given `loadSites` and the key and decoder of the saved copy, and the
 * screen draws a Loader, the grid or a message from what it returns. Focus calls `reload`, while a
 * pull or a tap on the failure message calls `refresh`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BlogsStackParamList } from '../../navigation/routes';
import { openedInApp } from '../../navigation/openedInApp';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { settings } from '../../config/settings';
import { couldNotLoad, ListMessage } from '../../components/feedback/ListMessage';
import { Loader } from '../../components/feedback/Loader';
import { AudienceBannerView } from '../../platform/ads';
import { debugLine } from '../../debug';
import { getSites } from '../../services/api/backend';
import { decodeSiteList } from '../../services/api/decoding/records';
import { SAVED_SITES_KEY } from '../../services/persisted/listCache';
import { SavedCopyLine } from '../../components/feedback/SavedCopyLine';
import { adMoments } from '../../services/ads/adMoments';
import { usePalette } from '../../state/ColorModeProvider';
import { useListLoad } from '../useListLoad';
import { SiteGrid } from './SiteGrid';
import { t, useTexts } from '../../i18n';

type Navigation = NativeStackNavigationProp<BlogsStackParamList, 'Blogs'>;

/**
 * A function, so the text is looked up at each render and not fixed when the module loads.
 */
export const NO_SITES_TEXT = () => t('lists.noSites');
/**
 * Built once outside the component, so the hook gets the same object on each render.
 */
const SAVED_SITES = { key: SAVED_SITES_KEY, decode: decodeSiteList };

// The count only: a list can be long enough that logging it whole costs more
// than drawing it.
async function loadSites() {
  // The result is passed on unchanged, and a failed or refused one writes no line here. Three
  // sites log `sites` with 3.
  const result = await getSites();
  if (result.kind === 'ok') debugLine('sites', result.data.length);
  return result;
}

export function SiteListScreen() {
  useTexts();
  const palette = usePalette();
  const navigation = useNavigation<Navigation>();
  const sites = useListLoad(loadSites, 'sites', SAVED_SITES);
  useStandardHeader(t('titles.blogs'), undefined, 'bold');

  // The empty dependency list ties this to mounting. The stack keeps the screen mounted under a
  // pushed page, so coming back does not ask for another interstitial.
  useEffect(() => {
    adMoments.siteListOpened();
  }, []);

  // Returning reloads quietly, with the old cards still in place.
  useOnFocus(sites.reload);

  // The Loader stands in for the whole grid, and with it the banner footer, only while the status
  // is `loading`. The `empty` part tells a failed load, which offers a retry, from a list that
  // came back with no sites. A tapped address goes through `openedInApp`, whose record lets
  // `VelunorSiteGate` pass it without a host check.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SavedCopyLine copy={sites.stale} />
      {sites.status === 'loading' ? (
        <Loader />
      ) : (
        <SiteGrid
          sites={sites.items}
          onOpen={(site) =>
            navigation.navigate('Article', { url: openedInApp(site.url), name: site.name })
          }
          refreshing={sites.refreshing}
          onRefresh={sites.refresh}
          empty={
            sites.status === 'failed' ? (
              <ListMessage
                text={sites.refusal || couldNotLoad(t('lists.sites'))}
                onRetry={sites.refresh}
              />
            ) : (
              <ListMessage text={NO_SITES_TEXT()} />
            )
          }
          footer={
            <AudienceBannerView
              placementId={settings.fanBannerPlacement}
              type="standard"
              onPress={() => debugLine('click')}
              onLoad={() => debugLine('loaded')}
              onError={(error) => debugLine('error', error)}
            />
          }
        />
      )}
    </View>
  );
}

/**
 * Filling the height lets the palette's background cover the screen behind the Loader too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
