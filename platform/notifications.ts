import { facility } from './registry';

/** Local notifications: channels, categories of action buttons, scheduling, taps and buttons. */

/** When a scheduled notification fires, in local time. */
export type NotificationTrigger =
  | { type: 'date'; at: number; channelId?: string }
  | { type: 'daily'; hour: number; minute: number; channelId?: string }
  /** `weekday` 1 = Sunday … 7 = Saturday. */
  | { type: 'weekly'; weekday: number; hour: number; minute: number; channelId?: string };

export interface NotificationContent {
  title: string;
  body: string;
  /** The category whose buttons the notification shows; none shows no buttons. */
  categoryId?: string;
  /** Carried by the notification and given back with a tap on it. */
  data?: Record<string, unknown>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default';
  vibrationPattern?: number[];
}

export interface NotificationAction {
  id: string;
  title: string;
  /** Pressing it brings the app to the foreground. */
  opensApp: boolean;
}

/** How a notification that arrives while the app is in the foreground is shown. */
export interface ForegroundPresentation {
  alert: boolean;
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

/** A delivered notification: its identifier and when it was delivered (ms). */
export interface DeliveredNotification {
  identifier: string;
  date: number;
  /** The data the notification carries (a push's payload or a local notification's `data`). */
  data?: Record<string, unknown>;
}

/** A tap on a notification (`actionId` is `DEFAULT_ACTION`) or on one of its buttons. */
export interface NotificationResponse {
  notification: DeliveredNotification;
  actionId: string;
}

/** The action id of a tap on the notification itself. */
export const DEFAULT_ACTION = 'default';

export interface NotificationPermission {
  granted: boolean;
  canAskAgain: boolean;
  /** The system's own word, where it gives one: never asked yet is "undetermined". */
  status?: 'granted' | 'denied' | 'undetermined';
}

/** The device's token of the system push service ("android" for Firebase Cloud Messaging). */
export interface DevicePushToken {
  type: string;
  data: string;
}

/** Every call may reject on a device that refuses it; each caller decides what that means. */
export interface Notifications {
  getPermission(): Promise<NotificationPermission>;
  /** Shows the system's request when it can; resolves to the answer. */
  requestPermission(): Promise<NotificationPermission>;
  setChannel(channel: NotificationChannel): Promise<void>;
  setCategory(id: string, actions: readonly NotificationAction[]): Promise<void>;
  /** Schedules under `identifier` (replacing one of the same identifier); resolves to the identifier. */
  schedule(identifier: string, content: NotificationContent, trigger: NotificationTrigger): Promise<string>;
  cancel(identifier: string): Promise<void>;
  /** Removes a shown notification from the tray. */
  dismiss(identifier: string): Promise<void>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Notifications that arrive while the app runs; returns the remover. */
  addReceivedListener(listener: (notification: DeliveredNotification) => void): () => void;
  /** Taps and button presses; returns the remover. */
  addResponseListener(listener: (response: NotificationResponse) => void): () => void;
  /** The response that launched the app, or null. */
  lastResponse(): Promise<NotificationResponse | null>;
  /** The device's native push token. */
  getDevicePushToken(): Promise<DevicePushToken>;
  /** The relay push service's token of this device for the build's relay project. */
  getRelayPushToken(projectId: string): Promise<string>;
  /** Stops the platform from registering its token with the relay service by itself. */
  disableRelayAutoRegistration(): Promise<void>;
  /** Changes of the device push token; returns the remover. */
  addPushTokenListener(listener: (token: DevicePushToken) => void): () => void;
}

export function notifications(): Notifications {
  return facility('notifications');
}
