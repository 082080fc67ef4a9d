import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { documentTitle, linking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { ignoreWarning } from '../debug';
import { firstInteraction } from '../platform/firstInteraction';
import { COLORS } from '../theme';
import { RootTabs } from './tabs/RootTabs';
import { ROOT_EDGES } from './safeAreaEdges';
import { prefetchScreens } from './tabs/stacks';

// The "Blogs" tab opens on its "Blogs" screen: both names are the system's own,
// so the navigation library's warning about the nesting is expected.
ignoreWarning('Found screens with the same name nested inside one another');

export function AppNavigator() {
  useEffect(() => {
    firstInteraction().then(prefetchScreens, () => undefined);
  }, []);
  return (
    <SafeAreaView edges={ROOT_EDGES} style={styles.container}>
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
        <RootTabs />
      </NavigationContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.red },
});
