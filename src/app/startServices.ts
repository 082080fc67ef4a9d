import { settings } from '../config/settings';
import { debugLine } from '../debug';
import { push, type ForegroundNotificationEvent } from '../platform/push';
import { tracking } from '../platform/tracking';

function onForegroundNotification(event: ForegroundNotificationEvent) {
  const { notification } = event;
  debugLine('OneSignal: notification will show in foreground:', event);
  debugLine('notification: ', notification);
  debugLine('additionalData: ', notification.additionalData);
  // Completing the event with its notification displays it.
  event.complete(notification);
}

function onNotificationOpened(event: unknown) {
  debugLine('OneSignal: notification opened:', event);
}

let started = false;

// The advertising settings and push set-up, with its permission request, once
// per start of the app however often the root is drawn or mounted.
export function startServices(): void {
  if (started) return;
  started = true;
  tracking.setAdvertiserTrackingEnabled(true);
  push.setAppId(settings.oneSignalAppId);
  push.promptForPermission();
  push.setForegroundHandler(onForegroundNotification);
  push.setOpenedHandler(onNotificationOpened);
  tracking.getAdvertisingInfo().then(
    (info) => debugLine('aaid', info),
    (error: unknown) => debugLine('aaid', error),
  );
}
