import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { documentTitle, linking } from '../navigation/linking';
import { lazyScreen } from '../navigation/lazyScreen';
import { navigationRef } from '../navigation/navigationRef';
import { ignoreWarning } from '../platform/debug';
import { afterFirstPaint } from '../platform/firstPaint';
import { RootTabs } from './RootTabs';
import { prefetchScreens } from './stacks';

// The "Blogs" tab opens on its "Blogs" screen: both names are the system's own,
// so the navigation library's warning about the nesting is expected.
ignoreWarning('Found screens with the same name nested inside one another');

// Built, but registered under no route: nothing in the app leads to them, so
// their code is fetched only if one is ever shown.
export const UNROUTED_SCREENS = {
  Withdrawal: lazyScreen(() =>
    import('../screens/Withdrawal/WithdrawalScreen').then((module) => module.WithdrawalScreen),
  ),
  FbLinkEditor: lazyScreen(() =>
    import('../screens/LinkEditor/LinkEditorScreen').then((module) => module.LinkEditorScreen),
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
