import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { documentTitle, linking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { LinkEditorScreen } from '../screens/LinkEditor/LinkEditorScreen';
import { WithdrawalScreen } from '../screens/Withdrawal/WithdrawalScreen';
import { RootTabs } from './RootTabs';

// Built and loaded, but registered under no route: nothing in the app leads to them.
export const UNROUTED_SCREENS = { Withdrawal: WithdrawalScreen, FbLinkEditor: LinkEditorScreen };

export function AppNavigator() {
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
