import { useEffect } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

import { BannerHost } from '../platform/banner';
import { setPageThemeColor } from '../platform/pageTheme';
import { ColorModeProvider, useColorMode } from '../state/ColorModeProvider';
import { LanguageProvider } from '../state/LanguageProvider';
import { SessionProvider } from '../state/SessionProvider';
import { AppNavigator } from './AppNavigator';
import { ROOT_EDGES } from './safeAreaEdges';
import { startServices } from './startServices';

// Browsers report no insets up front; without a first guess the provider would
// hold back the whole app until it has measured them.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function RootView() {
  const { statusBar, palette } = useColorMode();
  useEffect(() => setPageThemeColor(palette.background), [palette]);
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      {/* Edge-to-edge Android draws the app under the status bar; the header,
          in the same colour as the root's background, is what shows there. */}
      <SafeAreaView
        edges={ROOT_EDGES}
        style={[styles.fill, { backgroundColor: statusBar.backgroundColor }]}
      >
        <StatusBar backgroundColor={statusBar.backgroundColor} barStyle={statusBar.barStyle} />
        <View style={styles.fill}>
          <AppNavigator />
          <BannerHost />
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

export function AppRoot() {
  useEffect(startServices, []);
  return (
    <ColorModeProvider>
      <LanguageProvider>
        <SessionProvider>
          <RootView />
        </SessionProvider>
      </LanguageProvider>
    </ColorModeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
