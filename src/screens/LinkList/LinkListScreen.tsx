/*
 * Shows the links as cards over a gradient and opens a tapped one in the post reader. Loading is
 * left to useListLoad, which supplies the items, the status and the reload and refresh calls, with
 * a saved copy of the list behind it. Each focus starts a reload, while a pull or a tap on the
 * failure message starts a refresh.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { FbLinkStackParamList } from '../../navigation/routes';
import { openedInApp } from '../../navigation/openedInApp';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { couldNotLoad, ListMessage } from '../../components/feedback/ListMessage';
import { LinkCard } from '../../components/cards/LinkCard';
import { Loader } from '../../components/feedback/Loader';
import { GradientView } from '../../platform/gradient';
import { getLinks } from '../../services/api/backend';
import { decodeLinkList } from '../../services/api/decoding/records';
import { SAVED_LINKS_KEY } from '../../services/persisted/listCache';
import { SavedCopyLine } from '../../components/feedback/SavedCopyLine';
import { adMoments } from '../../services/ads/adMoments';
import type { LinkRecord } from '../../../contract/records';
import { usePalette } from '../../state/ColorModeProvider';
import { useListLoad } from '../useListLoad';
import { t, useTexts } from '../../i18n';

const GRADIENT = ['red', 'yellow', 'blue'] as const;
/**
 * A function and not a constant, so the text is looked up when it is drawn, in the language then
 * in use.
 */
export const NO_LINKS_TEXT = () => t('lists.noLinks');

/**
 * Tells useListLoad where the saved list is kept and how to decode it. Being at module level, it
 * is the same object on every render.
 */
const SAVED_LINKS = { key: SAVED_LINKS_KEY, decode: decodeLinkList };
// Cards are keyed by position, as the list is drawn in the order received.
const keyOf = (_link: LinkRecord, position: number) => String(position);

export function LinkListScreen() {
  useTexts();
  const palette = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<FbLinkStackParamList>>();
  useStandardHeader(t('titles.links'));

  // Only the first load shows the loader; later ones keep the cards until the answer.
  const links = useListLoad(getLinks, 'links', SAVED_LINKS);

  // Runs on the first focus as well as on each return, so one visit means one reload and one ad
  // moment.
  useOnFocus(() => {
    links.reload();
    adMoments.linkListFocused();
  });

  // The empty component serves two cases. After a failure it shows the backend's reason if there
  // is one, such as "maintenance", and otherwise the general text, with a tap to retry; a good but
  // empty answer gets the no-links text. Both need an empty list, so items already held stay
  // visible after a failure. openedInApp notes the link's name under its address, so the reader
  // can later use it as a title.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <GradientView colors={GRADIENT} style={styles.screen} testID="link-list">
        {links.status === 'loading' ? (
          <Loader />
        ) : (
          <FlatList
            data={links.items}
            keyExtractor={keyOf}
            renderItem={({ item: link }) => (
              <LinkCard
                link={link}
                onPress={() =>
                  navigation.navigate('PostDetail', { url: openedInApp(link.link, link.name) })
                }
                hint={t('lists.openLinkHint')}
              />
            )}
            contentContainerStyle={styles.column}
            ListHeaderComponent={<SavedCopyLine copy={links.stale} />}
            ListEmptyComponent={
              links.status === 'failed' ? (
                <ListMessage
                  text={links.refusal || couldNotLoad(t('lists.links'))}
                  onRetry={links.refresh}
                />
              ) : (
                <ListMessage text={NO_LINKS_TEXT()} />
              )
            }
            refreshControl={
              <RefreshControl refreshing={links.refreshing} onRefresh={links.refresh} />
            }
          />
        )}
      </GradientView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 10 },
});
