import { ADVERTISER_TRACKING_ENABLED } from '../config/facebookSdk';
import { settings } from '../config/settings';
import { debugLine } from '../debug';
import { afterFirstPaint } from '../platform/firstPaint';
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

// The advertising id is read by a blocking call on the JS thread, only for a
// debug line: it waits until the first screen is drawn and a little after, so
// that the first screen's own work comes first.
export const ADVERTISING_ID_DELAY_MS = 3000;

function logAdvertisingId() {
  tracking.getAdvertisingInfo().then(
    (info) => debugLine('aaid', info),
    (error: unknown) => debugLine('aaid', error),
  );
}

let started = false;

// The advertising settings and push set-up, with its permission request, once
// per start of the app however often the root is drawn or mounted.
export function startServices(): void {
  if (started) return;
  started = true;
  tracking.setAdvertiserTrackingEnabled(ADVERTISER_TRACKING_ENABLED);
  push.setAppId(settings.oneSignalAppId);
  push.promptForPermission();
  push.setForegroundHandler(onForegroundNotification);
  push.setOpenedHandler(onNotificationOpened);
  afterFirstPaint().then(
    () => setTimeout(logAdvertisingId, ADVERTISING_ID_DELAY_MS),
    () => undefined,
  );
}
