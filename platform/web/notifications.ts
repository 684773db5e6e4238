import { createNotificationsRecorder } from '../notificationsRecorder';
import type { NotificationTrigger, Notifications } from '../notifications';

// The web build's notifications: the browser's Notification API while the page is open and the
// user allowed it; otherwise (no API, or not allowed) schedules are only recorded, as on the host.
// The browser keeps no schedule of its own, so each one is a timer of the open page.

const MAX_TIMER_MS = 2_147_000_000;

/** The next moment the trigger fires after `now`, or null for a one-off in the past. */
export function nextFire(trigger: NotificationTrigger, now: number): number | null {
  if (trigger.type === 'date') return trigger.at > now ? trigger.at : null;
  const d = new Date(now);
  d.setSeconds(0, 0);
  d.setHours(trigger.hour, trigger.minute);
  if (trigger.type === 'weekly') d.setDate(d.getDate() + ((trigger.weekday - 1 - d.getDay() + 7) % 7));
  while (d.getTime() <= now) d.setDate(d.getDate() + (trigger.type === 'daily' ? 1 : 7));
  return d.getTime();
}

type BrowserNotification = { close(): void; onclick: (() => void) | null };
type NotificationCtor = { permission: string; requestPermission(): Promise<string>; new (title: string, options: { body: string; tag: string }): BrowserNotification };

function browserApi(): NotificationCtor | null {
  const api = (globalThis as { Notification?: NotificationCtor }).Notification;
  return typeof api === 'function' ? api : null;
}

export function createWebNotifications(): Notifications {
  const recorder = createNotificationsRecorder();
  const base = recorder.impl;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const shown = new Map<string, BrowserNotification>();
  const allowed = () => browserApi()?.permission === 'granted';

  function clear(identifier: string): void {
    const timer = timers.get(identifier);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(identifier);
  }

  function arm(identifier: string, title: string, body: string, trigger: NotificationTrigger): void {
    clear(identifier);
    const api = browserApi();
    const at = nextFire(trigger, Date.now());
    if (!api || !allowed() || at === null || at - Date.now() > MAX_TIMER_MS) return;
    timers.set(
      identifier,
      setTimeout(() => {
        timers.delete(identifier);
        try {
          const n = new api(title, { body, tag: identifier });
          shown.set(identifier, n);
          n.onclick = () => recorder.controls.respond(identifier);
        } catch {
          // The page may not show notifications after all: nothing to show.
        }
        recorder.controls.deliver(identifier);
        if (trigger.type !== 'date') arm(identifier, title, body, trigger);
      }, at - Date.now()),
    );
  }

  return {
    ...base,
    async getPermission() {
      const api = browserApi();
      if (!api) return base.getPermission();
      return { granted: api.permission === 'granted', canAskAgain: api.permission === 'default' };
    },
    async requestPermission() {
      const api = browserApi();
      if (!api) return base.requestPermission();
      const answer = await api.requestPermission();
      return { granted: answer === 'granted', canAskAgain: answer === 'default' };
    },
    async schedule(identifier, content, trigger) {
      await base.schedule(identifier, content, trigger);
      arm(identifier, content.title, content.body, trigger);
      return identifier;
    },
    async cancel(identifier) {
      clear(identifier);
      await base.cancel(identifier);
    },
    async dismiss(identifier) {
      shown.get(identifier)?.close();
      shown.delete(identifier);
      await base.dismiss(identifier);
    },
    // The page has no device push service: registration finds no token and stops there.
    async getDevicePushToken() {
      throw new Error('no device push service on the web');
    },
    async getRelayPushToken() {
      throw new Error('no relay push service on the web');
    },
  };
}
