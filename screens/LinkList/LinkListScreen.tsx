/*
 * Shows the links from the backend as cards over a gradient, and opens a link in the post reader
 * when its card is tapped. Every focus requests the list again. An answer flows through two pieces
 * of state: links holds what to draw, and loading chooses between the loader and the cards. A
 * network failure changes neither, so the screen stays as it was and only a banner appears.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { FbLinkStackParamList } from '../../navigation/routes';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { LinkCard, Loader } from '../../components';
import { GradientView } from '../../platform/gradient';
import { getLinks } from '../../services/backend';
import { adMoments } from '../../services/adMoments';
import { showResultBanner } from '../../services/resultBanner';
import type { LinkRecord } from '../../contract/records';
import { usePalette } from '../../state/ColorModeProvider';
import { debugFailure } from '../../platform/debug';

/**
 * Kept outside the component so that each render passes the same array.
 */
const GRADIENT = ['red', 'yellow', 'blue'] as const;

export function LinkListScreen() {
  const palette = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<FbLinkStackParamList>>();
  useStandardHeader('FB Link');

  // Only the first load shows the loader; later ones keep the cards until the answer.
  const [loading, setLoading] = useState(true);
  const [links, setLinks] = useState<LinkRecord[] | undefined>(undefined);

  useOnFocus(() => {
    getLinks()
      .then((result) => {
        // Returning here before both setters is what keeps earlier cards on screen, or the loader
        // if no list has arrived yet. Other kinds of failure go on and clear the cards.
        if (result.kind === 'failed' && result.cause === 'network') {
          showResultBanner(result);
          return;
        }
        // An answer that is not a list shows no cards.
        setLinks(result.kind === 'ok' ? result.data : []);
        setLoading(false);
      })
      .catch(debugFailure('links'));
    // Runs on each focus without waiting for the list, so a failed load is counted as well.
    adMoments.linkListFocused();
  });

  // Cards are keyed by position, so two records with the same id or address do not clash.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <GradientView colors={GRADIENT} style={styles.screen}>
        {loading ? (
          <Loader />
        ) : (
          <ScrollView contentContainerStyle={styles.column}>
            {Array.isArray(links) &&
              links.map((link, position) => (
                <LinkCard
                  key={position}
                  link={link}
                  onPress={() => navigation.navigate('PostReader', { url: link.link })}
                />
              ))}
          </ScrollView>
        )}
      </GradientView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 10 },
});
