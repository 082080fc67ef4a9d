import { useEffect, useState } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

import { BannerHost } from '../platform/banner';
import { debugLine } from '../platform/debug';
import { events } from '../platform/events';
import { setPageThemeColor } from '../platform/pageTheme';
import { push, type ForegroundNotificationEvent } from '../platform/push';
import { store } from '../platform/store';
import { tracking } from '../platform/tracking';
import { STORE_KEYS } from '../services/storeKeys';
import { palettes, paletteFor } from '../theme/palettes';
import { ThemeContext } from '../theme/ThemeContext';
import { CHANGE_THEME_EVENT } from '../theme/themeEvents';
import { AppNavigator } from './AppNavigator';
import { settings } from '../config/settings';

// Browsers report no insets up front; without a first guess the provider would
// hold back the whole app until it has measured them.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function onForegroundNotification(event: ForegroundNotificationEvent) {
  const { notification } = event;
  console.log('OneSignal: notification will show in foreground:', event);
  console.log('notification: ', notification);
  console.log('additionalData: ', notification.additionalData);
  event.complete(notification);
}

function onNotificationOpened(event: unknown) {
  console.log('OneSignal: notification opened:', event);
}

export function AppRoot() {
  // Parsed from stored JSON, so not always a boolean.
  const [darkMode, setDarkMode] = useState<unknown>(false);

  // Repeated after every render, the first included, with no condition.
  useEffect(() => {
    tracking.setAdvertiserTrackingEnabled(true);

    push.setAppId(settings.oneSignalAppId);
    push.promptForPermission();
    push.setForegroundHandler(onForegroundNotification);
    push.setOpenedHandler(onNotificationOpened);
    console.log('here');
    store
      .getItem(STORE_KEYS.mode)
      .then((text) => {
        if (text) setDarkMode(JSON.parse(text));
      })
      .catch(() => undefined);

    const subscription = events.addListener(CHANGE_THEME_EVENT, (value) => {
      console.log(value);
      setDarkMode(value);
    });
    return () => subscription.remove();
  });

  // Once per start, after the first render's work above.
  useEffect(() => {
    tracking.getAdvertisingInfo().then(
      (info) => debugLine('aaid', info),
      (error: unknown) => debugLine('aaid', error),
    );
  }, []);

  const palette = paletteFor(darkMode);
  useEffect(() => setPageThemeColor(palette.background), [palette]);

  const statusBarColor = darkMode === false ? 'white' : palettes.dark.background;
  return (
    <ThemeContext.Provider value={palette}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        {/* Edge-to-edge Android draws the app under the status bar; the root's
            own background is what shows there. */}
        <SafeAreaView style={[styles.fill, { backgroundColor: statusBarColor }]}>
          <StatusBar
            backgroundColor={statusBarColor}
            barStyle={darkMode === true ? 'light-content' : 'dark-content'}
          />
          <View style={styles.fill}>
            <AppNavigator />
            <BannerHost />
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
