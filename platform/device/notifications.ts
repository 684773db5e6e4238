/*
 * Adapts expo-notifications to the app's `Notifications` interface. Triggers, content, channels
 * and categories are translated on the way in, while notifications and responses are cut down to
 * identifier, date and usable data on the way out. The adapter keeps no state of its own; each
 * listener method returns a function that removes just the subscription it made.
 */
import * as ExpoNotifications from 'expo-notifications';
import { DEFAULT_ACTION, type NotificationResponse, type NotificationTrigger, type Notifications } from '../notifications';

// Local notifications over expo-notifications.

function triggerInput(trigger: NotificationTrigger): ExpoNotifications.SchedulableNotificationTriggerInput {
  const T = ExpoNotifications.SchedulableTriggerInputTypes;
  if (trigger.type === 'daily') return { type: T.DAILY, hour: trigger.hour, minute: trigger.minute, channelId: trigger.channelId };
  if (trigger.type === 'weekly') return { type: T.WEEKLY, weekday: trigger.weekday, hour: trigger.hour, minute: trigger.minute, channelId: trigger.channelId };
  // Whatever is neither daily nor weekly is taken as a dated trigger.
  return { type: T.DATE, date: trigger.at, channelId: trigger.channelId };
}

function dataOf(n: ExpoNotifications.Notification): Record<string, unknown> | undefined {
  // Typed unknown so the checks below must prove the shape. Null fails the truth test and an array
  // fails `isArray`, so `['a']` gives undefined while `{}` is kept.
  const data: unknown = n.request.content.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}

function responseOf(r: ExpoNotifications.NotificationResponse): NotificationResponse {
  // Callers compare with the app's own default action; a button's id passes through as it was
  // given to `setCategory`.
  const actionId = r.actionIdentifier === ExpoNotifications.DEFAULT_ACTION_IDENTIFIER ? DEFAULT_ACTION : r.actionIdentifier;
  const data = dataOf(r.notification);
  // Without usable data the `data` key is left out, not set to undefined.
  return { notification: { identifier: r.notification.request.identifier, date: r.notification.date, ...(data ? { data } : {}) }, actionId };
}

const statusOf = (status: string): 'granted' | 'denied' | 'undetermined' => (status === 'granted' ? 'granted' : status === 'undetermined' ? 'undetermined' : 'denied');

export function createDeviceNotifications(): Notifications {
  return {
    async getPermission() {
      // Reads the current answer without prompting, unlike `requestPermission`, which may show the
      // system dialog.
      const p = await ExpoNotifications.getPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain, status: statusOf(p.status) };
    },
    async requestPermission() {
      const p = await ExpoNotifications.requestPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain, status: statusOf(p.status) };
    },
    // Any importance but 'high' becomes the default one. Android fixes a channel's behaviour at
    // creation: a later call with the same id cannot raise its importance or change its vibration.
    async setChannel(channel) {
      await ExpoNotifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: channel.importance === 'high' ? ExpoNotifications.AndroidImportance.HIGH : ExpoNotifications.AndroidImportance.DEFAULT,
        vibrationPattern: channel.vibrationPattern,
      });
    },
    // A notification shows these buttons when its content carries this id as `categoryId`.
    async setCategory(id, actions) {
      await ExpoNotifications.setNotificationCategoryAsync(
        id,
        actions.map((a) => ({ identifier: a.id, buttonTitle: a.title, options: { opensAppToForeground: a.opensApp } })),
      );
    },
    schedule(identifier, content, trigger) {
      // The library's promise is returned as it is, so a refused schedule rejects for the caller.
      // An empty `categoryId` is left out like a missing one.
      return ExpoNotifications.scheduleNotificationAsync({
        identifier,
        content: {
          title: content.title,
          body: content.body,
          ...(content.categoryId ? { categoryIdentifier: content.categoryId } : {}),
          ...(content.data ? { data: content.data } : {}),
        },
        trigger: triggerInput(trigger),
      });
    },
    // Stops a notification still to come, whereas `dismiss` removes one already shown.
    cancel: (identifier) => ExpoNotifications.cancelScheduledNotificationAsync(identifier),
    dismiss: (identifier) => ExpoNotifications.dismissNotificationAsync(identifier),
    setForegroundPresentation(p) {
      // The library holds one handler for the whole app, so a later call replaces the earlier
      // presentation.
      ExpoNotifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowAlert: p.alert, shouldShowBanner: p.banner, shouldShowList: p.list, shouldPlaySound: p.sound, shouldSetBadge: p.badge }),
      });
    },
    addReceivedListener(listener) {
      const sub = ExpoNotifications.addNotificationReceivedListener((n) => {
        const data = dataOf(n);
        listener({ identifier: n.request.identifier, date: n.date, ...(data ? { data } : {}) });
      });
      return () => sub.remove();
    },
    addResponseListener(listener) {
      const sub = ExpoNotifications.addNotificationResponseReceivedListener((r) => listener(responseOf(r)));
      return () => sub.remove();
    },
    async lastResponse() {
      const r = await ExpoNotifications.getLastNotificationResponseAsync();
      return r ? responseOf(r) : null;
    },
    async getDevicePushToken() {
      const t = await ExpoNotifications.getDevicePushTokenAsync();
      // A token whose data is not a string is reported as '', here and in `addPushTokenListener`.
      return { type: String(t.type), data: typeof t.data === 'string' ? t.data : '' };
    },
    async getRelayPushToken(projectId) {
      return (await ExpoNotifications.getExpoPushTokenAsync({ projectId })).data;
    },
    async disableRelayAutoRegistration() {
      await ExpoNotifications.setAutoServerRegistrationEnabledAsync(false);
    },
    addPushTokenListener(listener) {
      const sub = ExpoNotifications.addPushTokenListener((t) => listener({ type: String(t.type), data: typeof t.data === 'string' ? t.data : '' }));
      return () => sub.remove();
    },
  };
}
