import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { documentTitle, linking } from '../navigation/linking';
import { lazyScreen } from '../navigation/lazyScreen';
import { navigationRef } from '../navigation/navigationRef';
import { afterFirstPaint } from '../platform/firstPaint';
import { RootTabs } from './RootTabs';
import { prefetchScreens } from './stacks';

// Built, but registered under no route: nothing in the app leads to it, so
// its code is fetched only if it is ever shown.
export const UNROUTED_SCREENS = {
  Withdrawal: lazyScreen(() =>
    import('../screens/Withdrawal/WithdrawalScreen').then((module) => module.WithdrawalScreen),
  ),
};

export function AppNavigator() {
  useEffect(() => {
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
  container: { flex: 1, backgroundColor: 'red' },
});
