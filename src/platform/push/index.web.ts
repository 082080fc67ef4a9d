import { debugLine } from '../../debug';
import type { Push } from './types';

export type { ForegroundNotificationEvent, PushNotification } from './types';

// Browsers get no OneSignal push here; the calls only leave their debug lines.
export const push: Push = {
  setAppId: (appId) => debugLine('push: app id', appId),
  promptForPermission: () => debugLine('push: permission prompt'),
  setForegroundHandler: () => debugLine('push: foreground handler installed'),
  setOpenedHandler: () => debugLine('push: opened handler installed'),
};
