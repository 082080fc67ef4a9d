export interface PushNotification {
  title?: string;
  body?: string;
  additionalData?: object;
}

// A notification arriving while the app is in the foreground; completing it
// with a notification displays that notification.
export interface ForegroundNotificationEvent {
  notification: PushNotification;
  complete(notification: PushNotification): void;
}

export interface Push {
  setAppId(appId: string): void;
  promptForPermission(): void;
  // Each installation replaces the handler installed before it.
  setForegroundHandler(handler: (event: ForegroundNotificationEvent) => void): void;
  setOpenedHandler(handler: (event: unknown) => void): void;
}
