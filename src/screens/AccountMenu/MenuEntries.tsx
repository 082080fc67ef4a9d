import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MenuStackParamList } from '../../navigation/routes';
import { useOnFocus } from '../../navigation/useOnFocus';
import { debugFailure } from '../../debug';
import { isAdministrator } from '../../services/api/decoding/records';
import { historyOffer } from '../../services/api/historyOffer';
import { usePalette } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { CARD_SHADOW } from '../../theme';
import { t, useTexts } from '../../i18n';

export const POINTS_HISTORY = () => t('menu.pointsHistory');
export const MANAGE_LINKS = () => t('menu.manageLinks');

type Entry = { label: string; route: 'PointsHistory' | 'FbLinkEditor' };

// The signed-in account's way to its history and, for an administrator, to the
// link editor. The history shows only once the backend has answered for it, so
// a backend without one never offers a dead entry; the app asks once a run.
export function MenuEntries() {
  useTexts();
  const palette = usePalette();
  const { user } = useSession();
  const navigation = useNavigation<NativeStackNavigationProp<MenuStackParamList>>();
  const [historyOffered, setHistoryOffered] = useState(historyOffer.known() === true);

  // Asked once a run, at a focus, until the backend has answered for certain.
  useOnFocus(() => {
    historyOffer
      .learn()
      .then((offered) => setHistoryOffered(offered === true))
      .catch(debugFailure('history offered'));
  });

  const entries: Entry[] = [];
  if (historyOffered) entries.push({ label: POINTS_HISTORY(), route: 'PointsHistory' });
  if (isAdministrator(user)) entries.push({ label: MANAGE_LINKS(), route: 'FbLinkEditor' });
  if (entries.length === 0) return null;

  return (
    <View style={[styles.card, { backgroundColor: palette.pointContainer }]}>
      {entries.map(({ label, route }) => (
        <TouchableOpacity
          key={route}
          style={styles.entry}
          onPress={() => navigation.navigate(route)}
          accessibilityRole="button"
        >
          <Text style={[styles.text, { color: palette.color }]}>{label}</Text>
          <Text style={[styles.text, { color: palette.textColor }]}>›</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, paddingHorizontal: 15, marginVertical: 8, ...CARD_SHADOW },
  entry: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 14,
  },
  text: { fontSize: 16 },
});
