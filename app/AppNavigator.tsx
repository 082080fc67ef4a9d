/*
 * Puts the root tabs inside a navigation container that shares its ref, link map and title
 * function with the navigation modules.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { documentTitle, linking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { afterFirstPaint } from '../platform/firstPaint';
import { COLORS } from '../theme';
import { RootTabs } from './RootTabs';
import { prefetchScreens } from './stacks';

export function AppNavigator() {
  useEffect(() => {
    // The second argument swallows a rejected wait for the first paint, so the callback is skipped
    // without an unhandled rejection.
    afterFirstPaint().then(prefetchScreens, () => undefined);
  }, []);
  return (
    <SafeAreaView style={styles.container}>
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
        <RootTabs />
      </NavigationContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.red },
});
