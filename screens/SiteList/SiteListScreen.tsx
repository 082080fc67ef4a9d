/*
 * Lists the sites from the backend as a two-column grid of cards, with an ad banner below, and
 * opens a site's post feed on a tap. Each focus loads the list again, while the opening is
 * reported once per mount. The loader shows until an answer other than a network failure arrives;
 * after that it does not return, and a new answer simply replaces the cards.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BlogsStackParamList } from '../../navigation/routes';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { settings } from '../../config/settings';
import { Loader } from '../../components';
import { AudienceBannerView } from '../../platform/ads';
import { debugFailure, debugLine } from '../../platform/debug';
import { getSites } from '../../services/backend';
import { adMoments } from '../../services/adMoments';
import { showResultBanner } from '../../services/resultBanner';
import type { SiteRecord } from '../../contract/records';
import { usePalette } from '../../state/ColorModeProvider';
import { SIZES } from '../../theme/tokens';

/**
 * Ties navigate to the stack's parameter list, so a wrong route name or a missing parameter fails
 * type checking.
 */
type Navigation = NativeStackNavigationProp<BlogsStackParamList, 'SiteList'>;

// SIZES.width is the window width at start: two cards and their margins fill
// a line between the grid's insets, and later resizes do not move them.
const CARD_WIDTH = SIZES.width / 2 - 20;

export function SiteListScreen() {
  const palette = usePalette();
  const navigation = useNavigation<Navigation>();
  const [loading, setLoading] = useState(true);
  // Undefined means that no answer has come yet; an empty array means one came without sites.
  const [sites, setSites] = useState<SiteRecord[] | undefined>(undefined);
  useStandardHeader('Blogs', undefined, 'bold');

  // Separate from the focus load below, so coming back from a feed reloads the sites but does not
  // report another opening.
  useEffect(() => {
    adMoments.siteListOpened();
  }, []);

  useOnFocus(() => {
    getSites()
      .then((result) => {
        // Leaves before any state changes: cards already shown stay, and a first load that fails
        // keeps the loader until a later focus succeeds.
        if (result.kind === 'failed' && result.cause === 'network') {
          showResultBanner(result);
          return;
        }
        // An answer that is not a list shows no cards.
        const sites = result.kind === 'ok' ? result.data : [];
        // This is the local list, which hides the state of the same name. The state variable would
        // still hold the previous render's value here, so the log line has to use the local one.
        setSites(sites);
        debugLine('sites', sites);
        setLoading(false);
      })
      .catch(debugFailure('sites'));
  });

  // The banner sits in the same branch as the grid, so it is not mounted while the loader shows,
  // and it appears even when there are no cards. Cards are keyed by position, so repeated sites do
  // not clash.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {loading ? (
        <Loader />
      ) : (
        <ScrollView>
          <View style={styles.grid}>
            {Array.isArray(sites) &&
              sites.map((site, index) => (
                <TouchableOpacity
                  key={index}
                  accessibilityRole="button"
                  accessibilityLabel={site.name}
                  style={[styles.card, { backgroundColor: palette.pointContainer }]}
                  onPress={() =>
                    navigation.navigate('PostFeed', { url: site.url, name: site.name })
                  }
                  testID="site-card"
                >
                  <Image
                    source={{ uri: site.logo }}
                    style={styles.logo}
                    resizeMode="cover"
                    testID="site-logo"
                  />
                  <View style={styles.nameBox}>
                    <Text style={[styles.name, { color: palette.textColor }]}>{site.name}</Text>
                  </View>
                </TouchableOpacity>
              ))}
          </View>
          <AudienceBannerView
            placementId={settings.fanBannerPlacement}
            type="standard"
            onPress={() => debugLine('click')}
            onLoad={() => debugLine('loaded')}
            onError={(error) => debugLine('error', error)}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * On a window 400 wide a card is 400 / 2 - 20 = 180, or 190 with its side margins; two take 380,
 * and the grid's insets of 10 on each side make up the 400. Widening a margin or inset alone would
 * push the second card onto the next line. Within the card's height of 150, the logo takes 110
 * with its top margin and leaves 40 for the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  card: {
    width: CARD_WIDTH,
    height: 150,
    marginHorizontal: 5,
    marginVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 5,
  },
  logo: { width: '100%', height: 100, marginTop: 10 },
  nameBox: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 18, textAlign: 'center' },
});
