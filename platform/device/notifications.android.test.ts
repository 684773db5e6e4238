/*
 * Exercises `createDeviceNotifications` through the real JavaScript of expo-notifications, so the
 * assertions see what arrives at the native modules rather than what the adapter passed to the
 * library. Outgoing calls are read from the mocked scheduler, permission and channel modules.
 * Incoming taps are sent the other way, as native events that travel through the library to the
 * listener.
 */
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationScheduler from 'expo-notifications/build/NotificationScheduler';
import NotificationChannelManager from 'expo-notifications/build/NotificationChannelManager';
import { AndroidImportance } from 'expo-notifications';
import { DeviceEventEmitter } from 'react-native';
import { DEFAULT_ACTION } from '../notifications';
import { createDeviceNotifications } from './notifications';

// Local notifications over expo-notifications' own JavaScript and the Android preset's mocks of its
// native modules. The preset has none for the channel manager (a stand-in of the two calls the
// module's channel API makes of it) nor for the channel groups and topic subscriptions (unused
// here, only loaded).
jest.mock('expo-notifications/build/TopicSubscriptionModule', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({ __esModule: true, default: {} }));
// The channel call echoes its id and settings back, and the tests read its recorded arguments
// instead of that answer.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: { setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })), getNotificationChannelsAsync: jest.fn(async () => []) },
}));

// The preset runs as Expo Go, which refuses push on Android at import; the app is a development build.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));

/**
 * These are the same mocked objects the library imports, so an answer set on them here is what the
 * adapter gets.
 */
const scheduler = NotificationScheduler as unknown as Record<string, jest.Mock>;
const permissions = NotificationPermissionsModule as unknown as Record<string, jest.Mock>;
const channels = NotificationChannelManager as unknown as Record<string, jest.Mock>;
// The mocked emitter module is an old-style one: its events come through the device event emitter.
const emitter = DeviceEventEmitter;

// Clears recorded calls only; a standing answer such as `mockResolvedValue` stays set.
afterEach(() => jest.clearAllMocks());

describe('device notifications', () => {
  it('schedules daily, weekly and dated reminders on their channel, with category and data only when given', async () => {
    const notifications = createDeviceNotifications();
    // A standing answer for each schedule call, whatever identifier it is given. That is why
    // scheduling 'r-3' below is expected to return 'r-1': the adapter passes on the native answer,
    // not its own argument.
    scheduler.scheduleNotificationAsync.mockResolvedValue('r-1');
    // The offset is part of the string, so the instant is 04:00 UTC on a machine in any time zone.
    const at = Date.parse('2026-03-02T09:30:00+05:30');
    await notifications.schedule('r-1', { title: 'Visit', body: 'Dr. Rao at 10' }, { type: 'daily', hour: 9, minute: 30, channelId: 'reminders' });
    await notifications.schedule('r-2', { title: 'Plan', body: 'Week ahead', categoryId: 'plan', data: { kind: 'plan' } }, { type: 'weekly', weekday: 2, hour: 8, minute: 0, channelId: 'reminders' });
    expect(await notifications.schedule('r-3', { title: 'Follow up', body: 'Chemist' }, { type: 'date', at, channelId: 'reminders' })).toBe('r-1');
    const calls = scheduler.scheduleNotificationAsync.mock.calls;
    expect(calls.map((c) => c[0])).toEqual(['r-1', 'r-2', 'r-3']);
    expect(calls[0][1]).toEqual({ title: 'Visit', body: 'Dr. Rao at 10' });
    expect(calls[1][1]).toEqual({ title: 'Plan', body: 'Week ahead', categoryIdentifier: 'plan', data: { kind: 'plan' } });
    // `objectContaining` leaves room for other fields the library may add to the trigger.
    expect(calls[0][2]).toEqual(expect.objectContaining({ type: 'daily', hour: 9, minute: 30, channelId: 'reminders' }));
    expect(calls[1][2]).toEqual(expect.objectContaining({ type: 'weekly', weekday: 2, hour: 8, minute: 0 }));
    // The adapter hands `at` over as `date`, and the library delivers it to the native side as
    // `timestamp`.
    expect(calls[2][2]).toEqual(expect.objectContaining({ type: 'date', timestamp: at, channelId: 'reminders' }));
    // The one-time rejection comes before the standing answer and covers just the next call; the
    // error must reach the caller unchanged.
    scheduler.scheduleNotificationAsync.mockRejectedValueOnce(new Error('exact alarms not allowed'));
    await expect(notifications.schedule('r-4', { title: 'x', body: 'y' }, { type: 'date', at, channelId: 'reminders' })).rejects.toThrow('exact alarms');
  });

  it('maps the permission answer, any status but granted and undetermined as denied', async () => {
    const notifications = createDeviceNotifications();
    // Each row is the native status, the native granted flag and the status expected back. For
    // 'provisional' the answer is 'denied' while `canAskAgain` stays true, which shows that only
    // the status is mapped and the two flags pass through.
    for (const [status, granted, expected] of [['granted', true, 'granted'], ['undetermined', false, 'undetermined'], ['denied', false, 'denied'], ['provisional', false, 'denied']] as const) {
      permissions.requestPermissionsAsync.mockResolvedValueOnce({ status, granted, canAskAgain: status !== 'denied', expires: 'never' });
      expect(await notifications.requestPermission()).toEqual({ granted, canAskAgain: status !== 'denied', status: expected });
    }
  });

  it('sets a channel at high or default importance', async () => {
    const notifications = createDeviceNotifications();
    await notifications.setChannel({ id: 'reminders', name: 'Reminders', importance: 'high', vibrationPattern: [0, 250] });
    await notifications.setChannel({ id: 'quiet', name: 'Quiet', importance: 'default' });
    // `toEqual` treats an undefined property like an absent one, so the second entry holds either
    // way.
    expect(channels.setNotificationChannelAsync.mock.calls).toEqual([
      ['reminders', { name: 'Reminders', importance: AndroidImportance.HIGH, vibrationPattern: [0, 250] }],
      ['quiet', { name: 'Quiet', importance: AndroidImportance.DEFAULT, vibrationPattern: undefined }],
    ]);
  });

  it('hands a tap to the listener as the default action, a button by its id, and only object data', () => {
    const seen: unknown[] = [];
    const stop = createDeviceNotifications().addResponseListener((r) => seen.push(r));
    // Builds the raw native form, with the data nested under the request's content, so each event
    // differs only in its data.
    const notification = (data: unknown) => ({ date: 1_700_000_000_000, request: { identifier: 'r-1', content: { title: 'Visit', body: '', data }, trigger: null } });
    emitter.emit('onDidReceiveNotificationResponse', { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: notification({ kind: 'visit', id: 'v1' }) });
    // An array also has typeof 'object', so it needs its own check to be kept out; the second
    // expected entry has no `data`.
    emitter.emit('onDidReceiveNotificationResponse', { actionIdentifier: 'snooze', notification: notification(['not', 'an', 'object']) });
    stop();
    // Emitted after `stop`, so it must add nothing: two entries are expected from three events.
    emitter.emit('onDidReceiveNotificationResponse', { actionIdentifier: 'snooze', notification: notification(null) });
    expect(seen).toEqual([
      { actionId: DEFAULT_ACTION, notification: { identifier: 'r-1', date: 1_700_000_000_000, data: { kind: 'visit', id: 'v1' } } },
      { actionId: 'snooze', notification: { identifier: 'r-1', date: 1_700_000_000_000 } },
    ]);
  });
});
