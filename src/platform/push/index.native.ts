import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';

import type { ForegroundNotificationEvent, Push } from './types';

export type { ForegroundNotificationEvent, PushNotification } from './types';

let foregroundListener: ((event: NotificationWillDisplayEvent) => void) | null = null;
let openedListener: ((event: NotificationClickEvent) => void) | null = null;

export const push: Push = {
  setAppId: (appId) => OneSignal.initialize(appId),

  // The system prompt only while the system may still show it: once the user
  // has answered, a refusal stands and nobody is sent to Settings.
  promptForPermission: () => {
    OneSignal.Notifications.canRequestPermission()
      .then((canAsk) => (canAsk ? OneSignal.Notifications.requestPermission(false) : false))
      .catch(() => undefined);
  },

  setForegroundHandler: (handler) => {
    if (foregroundListener)
      OneSignal.Notifications.removeEventListener('foregroundWillDisplay', foregroundListener);
    foregroundListener = (event) => {
      // Held back so the handler decides; completing it displays the notification.
      event.preventDefault();
      const wrapped: ForegroundNotificationEvent = {
        notification: event.getNotification(),
        complete: (notification) => (notification as OSNotification).display(),
      };
      handler(wrapped);
    };
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', foregroundListener);
  },

  setOpenedHandler: (handler) => {
    if (openedListener) OneSignal.Notifications.removeEventListener('click', openedListener);
    openedListener = (event) => handler(event);
    OneSignal.Notifications.addEventListener('click', openedListener);
  },
};
