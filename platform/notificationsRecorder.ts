import {
  DEFAULT_ACTION,
  type DeliveredNotification,
  type DevicePushToken,
  type ForegroundPresentation,
  type NotificationAction,
  type NotificationChannel,
  type NotificationContent,
  type NotificationResponse,
  type NotificationTrigger,
  type Notifications,
} from './notifications';

// A recorder of notifications: what the app scheduled, cancelled and dismissed, with controls that
// play the system's part (the permission, its request, failures, deliveries, taps). The host's
// notifications, and the web build's where the browser shows none.

export interface ScheduledNotification {
  identifier: string;
  content: NotificationContent;
  trigger: NotificationTrigger;
}

export interface HostNotificationControls {
  /** What is scheduled now, by identifier. */
  scheduled: Map<string, ScheduledNotification>;
  /** Every schedule, cancel and dismiss in order, as "schedule:<id>", "cancel:<id>", "dismiss:<id>". */
  log: string[];
  channels: Map<string, NotificationChannel>;
  categories: Map<string, readonly NotificationAction[]>;
  presentation: ForegroundPresentation | null;
  /** Whether notifications are allowed now. */
  setPermission(granted: boolean): void;
  /** What a request answers: granted, refused, or never (the system never answers). */
  setRequestAnswer(answer: 'grant' | 'deny' | 'never'): void;
  requests(): number;
  /** Makes the named call reject until set back (null). */
  fail(call: 'schedule' | 'channel' | 'category' | 'cancel', message: string | null): void;
  /** The system delivers a notification while the app runs. */
  deliver(identifier: string, date?: number): void;
  /** The user taps the notification (no action) or presses a button; `data` defaults to the scheduled one's. */
  respond(identifier: string, actionId?: string, date?: number, data?: Record<string, unknown>): void;
  /** The response that launched the app. */
  setLastResponse(response: NotificationResponse | null): void;
  /** The push token the device reports (null: the token read fails); a change is heard by the token listeners. */
  setPushToken(token: DevicePushToken | null): void;
  /** The relay token (null: none can be had). */
  setRelayToken(token: string | null): void;
  /** Whether the permission was never asked on this device. */
  setPermissionUndetermined(value: boolean): void;
  relayAutoRegistrationDisabled(): boolean;
}

/** The push side of the recorder: the device's and the relay's tokens and the token listeners. */
function createPushTokens(): {
  impl: Pick<Notifications, 'getDevicePushToken' | 'getRelayPushToken' | 'disableRelayAutoRegistration' | 'addPushTokenListener'>;
  controls: Pick<HostNotificationControls, 'setPushToken' | 'setRelayToken' | 'relayAutoRegistrationDisabled'>;
} {
  let pushToken: DevicePushToken | null = { type: 'android', data: 'host-push-token' };
  let relayToken: string | null = 'ExponentPushToken[host]';
  let relayDisabled = false;
  const tokenListeners = new Set<(t: DevicePushToken) => void>();
  return {
    impl: {
      async getDevicePushToken() {
        if (!pushToken) throw new Error('no push token');
        return { ...pushToken };
      },
      async getRelayPushToken() {
        if (!relayToken) throw new Error('no relay token');
        return relayToken;
      },
      async disableRelayAutoRegistration() {
        relayDisabled = true;
      },
      addPushTokenListener(listener) {
        tokenListeners.add(listener);
        return () => void tokenListeners.delete(listener);
      },
    },
    controls: {
      setPushToken(token) {
        pushToken = token ? { ...token } : null;
        if (token) for (const l of [...tokenListeners]) l({ ...token });
      },
      setRelayToken(token) {
        relayToken = token;
      },
      relayAutoRegistrationDisabled: () => relayDisabled,
    },
  };
}

/** The permission as a test sets it, and the answer a request gets (or none, for 'never'). */
function createPermissionAnswers(): {
  impl: Pick<Notifications, 'getPermission' | 'requestPermission'>;
  controls: Pick<HostNotificationControls, 'setPermission' | 'setRequestAnswer' | 'requests' | 'setPermissionUndetermined'>;
} {
  let granted = true;
  let answer: 'grant' | 'deny' | 'never' = 'grant';
  let requestCount = 0;
  let undetermined = false;
  return {
    impl: {
      async getPermission() {
        return { granted, canAskAgain: !granted, status: granted ? 'granted' : undetermined ? 'undetermined' : 'denied' };
      },
      requestPermission() {
        requestCount += 1;
        undetermined = false;
        if (answer === 'never') return new Promise(() => undefined);
        granted = answer === 'grant';
        return Promise.resolve({ granted, canAskAgain: !granted });
      },
    },
    controls: {
      setPermission(value) {
        granted = value;
      },
      setRequestAnswer(value) {
        answer = value;
      },
      requests: () => requestCount,
      setPermissionUndetermined(value) {
        undetermined = value;
      },
    },
  };
}

export function createNotificationsRecorder(): { impl: Notifications; controls: HostNotificationControls } {
  const scheduled = new Map<string, ScheduledNotification>();
  const log: string[] = [];
  const channels = new Map<string, NotificationChannel>();
  const categories = new Map<string, readonly NotificationAction[]>();
  const received = new Set<(n: DeliveredNotification) => void>();
  const responses = new Set<(r: NotificationResponse) => void>();
  const failures: Record<string, string | null> = { schedule: null, channel: null, category: null, cancel: null };
  let last: NotificationResponse | null = null;
  let presentation: ForegroundPresentation | null = null;
  const push = createPushTokens();
  const permission = createPermissionAnswers();
  const refuse = (call: string) => {
    const message = failures[call];
    if (message !== null && message !== undefined) throw new Error(message);
  };

  const impl: Notifications = {
    ...permission.impl,
    async setChannel(channel) {
      refuse('channel');
      channels.set(channel.id, { ...channel });
    },
    async setCategory(id, actions) {
      refuse('category');
      categories.set(id, actions.map((a) => ({ ...a })));
    },
    async schedule(identifier, content, trigger) {
      refuse('schedule');
      scheduled.set(identifier, { identifier, content: { ...content, ...(content.data ? { data: { ...content.data } } : {}) }, trigger: { ...trigger } });
      log.push(`schedule:${identifier}`);
      return identifier;
    },
    async cancel(identifier) {
      refuse('cancel');
      scheduled.delete(identifier);
      log.push(`cancel:${identifier}`);
    },
    async dismiss(identifier) {
      log.push(`dismiss:${identifier}`);
    },
    setForegroundPresentation(p) {
      presentation = { ...p };
    },
    addReceivedListener(listener) {
      received.add(listener);
      return () => void received.delete(listener);
    },
    addResponseListener(listener) {
      responses.add(listener);
      return () => void responses.delete(listener);
    },
    async lastResponse() {
      return last;
    },
    ...push.impl,
  };

  const controls: HostNotificationControls = {
    scheduled,
    log,
    channels,
    categories,
    get presentation() {
      return presentation;
    },
    ...permission.controls,
    fail(call, message) {
      failures[call] = message;
    },
    deliver(identifier, date = Date.now()) {
      const data = scheduled.get(identifier)?.content.data;
      for (const l of [...received]) l({ identifier, date, ...(data ? { data } : {}) });
    },
    respond(identifier, actionId = DEFAULT_ACTION, date = Date.now(), data = scheduled.get(identifier)?.content.data) {
      const response = { notification: { identifier, date, ...(data ? { data } : {}) }, actionId };
      last = response;
      for (const l of [...responses]) l(response);
    },
    setLastResponse(response) {
      last = response;
    },
    ...push.controls,
  };
  return { impl, controls };
}
