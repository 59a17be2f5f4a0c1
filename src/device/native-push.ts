// Our own thin layer over the native shell's push plugin, read from the bridge the shell injects.
export const PUSH_PLUGIN_PACKAGE = '@capacitor/push-notifications';

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushNotification {
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Each addListener gives back a handle, or a promise of one, whose remove() takes that listener off. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): unknown;
  addListener(event: 'registrationError', fn: (error: unknown) => void): unknown;
  addListener(event: 'pushNotificationReceived', fn: (n: PushNotification) => void): unknown;
  addListener(event: 'pushNotificationActionPerformed', fn: (action: unknown) => void): unknown;
  register(): Promise<void>;
}

/** The plugin as the native shell exposes it, or undefined when it is not installed. */
export async function loadPushPlugin(): Promise<PushPlugin | undefined> {
  const bridge = (globalThis as { Capacitor?: { Plugins?: { PushNotifications?: PushPlugin } } }).Capacitor;
  return bridge?.Plugins?.PushNotifications;
}
