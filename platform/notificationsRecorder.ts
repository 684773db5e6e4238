import {
  DEFAULT_ACTION,
  type DeliveredNotification,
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
  /** The user taps the notification (no action) or presses a button. */
  respond(identifier: string, actionId?: string, date?: number): void;
  /** The response that launched the app. */
  setLastResponse(response: NotificationResponse | null): void;
}

export function createNotificationsRecorder(): { impl: Notifications; controls: HostNotificationControls } {
  const scheduled = new Map<string, ScheduledNotification>();
  const log: string[] = [];
  const channels = new Map<string, NotificationChannel>();
  const categories = new Map<string, readonly NotificationAction[]>();
  const received = new Set<(n: DeliveredNotification) => void>();
  const responses = new Set<(r: NotificationResponse) => void>();
  const failures: Record<string, string | null> = { schedule: null, channel: null, category: null, cancel: null };
  let granted = true;
  let answer: 'grant' | 'deny' | 'never' = 'grant';
  let requestCount = 0;
  let last: NotificationResponse | null = null;
  let presentation: ForegroundPresentation | null = null;
  const refuse = (call: string) => {
    const message = failures[call];
    if (message !== null && message !== undefined) throw new Error(message);
  };

  const impl: Notifications = {
    async getPermission() {
      return { granted, canAskAgain: !granted };
    },
    requestPermission() {
      requestCount += 1;
      if (answer === 'never') return new Promise(() => undefined);
      granted = answer === 'grant';
      return Promise.resolve({ granted, canAskAgain: !granted });
    },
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
      scheduled.set(identifier, { identifier, content: { ...content }, trigger: { ...trigger } });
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
  };

  const controls: HostNotificationControls = {
    scheduled,
    log,
    channels,
    categories,
    get presentation() {
      return presentation;
    },
    setPermission(value) {
      granted = value;
    },
    setRequestAnswer(value) {
      answer = value;
    },
    requests: () => requestCount,
    fail(call, message) {
      failures[call] = message;
    },
    deliver(identifier, date = Date.now()) {
      for (const l of [...received]) l({ identifier, date });
    },
    respond(identifier, actionId = DEFAULT_ACTION, date = Date.now()) {
      const response = { notification: { identifier, date }, actionId };
      last = response;
      for (const l of [...responses]) l(response);
    },
    setLastResponse(response) {
      last = response;
    },
  };
  return { impl, controls };
}
