/*
 * Checks reminders, foreground display, taps and push routes together against the simulated
 * platform behind `host()`. A reminder is scheduled through one module, answered with the host's
 * `respond`, and read back through the listeners and launch readers of the other two. The doctor
 * modules hold state at module level, so it is reset before each test.
 */
import { host } from '../test/platform';
import { addDoctorNotificationResponseListener, configureDoctorNotifications, getLaunchDoctorNotification, resetDoctorNotifications } from './doctorNotifications';
import { addAppNotificationResponseListener, getLaunchPushRoute, readPushRoute } from './appNotifications';
import { cancelDoctorReminder, clearDoctorReminders, rescheduleDoctorReminder, scheduleDoctorReminder } from './doctorReminders';

/**
 * `dueAt` is an absolute time in milliseconds: `Date.now() + 60_000` is a minute ahead.
 */
const request = (dueAt: number) => ({ title: 'Follow-up with Dr Rao', body: 'Follow up at 10:00', data: { doctorId: 'd1', taskId: 't1' }, dueAt });

beforeEach(() => {
  clearDoctorReminders();
  resetDoctorNotifications();
});

describe('doctor follow-up reminders', () => {
  it('show while the app is open, on their own channel, once per run', async () => {
    const n = host().notifications;
    await configureDoctorNotifications();
    expect(n.presentation).toEqual({ alert: true, banner: true, list: true, sound: false, badge: false });
    expect(n.channels.get('doctor-followups-v2')).toMatchObject({ name: 'Doctor follow-ups', importance: 'high', vibrationPattern: [0, 180, 120, 180] });
    // Emptying the channels makes a second setup visible: without the `configured` flag the
    // channel would be back and the size 1.
    n.channels.clear();
    await configureDoctorNotifications();
    expect(n.channels.size).toBe(0);
  });

  it('carry the doctor and task, and a tap on one hands them back', async () => {
    const id = await scheduleDoctorReminder(request(Date.now() + 60_000));
    const scheduled = host().notifications.scheduled.get(id as string);
    expect(scheduled?.trigger).toMatchObject({ type: 'date', channelId: 'doctor-followups-v2' });
    const doctor = jest.fn();
    const any = jest.fn();
    const removeDoctor = addDoctorNotificationResponseListener(doctor);
    const removeAny = addAppNotificationResponseListener(any);
    host().notifications.respond(id as string);
    expect(doctor).toHaveBeenCalledWith({ doctorId: 'd1', taskId: 't1' });
    // Data without a task reaches the general listener only.
    host().notifications.respond('other', undefined, undefined, { doctorId: 'd2' });
    expect(doctor).toHaveBeenCalledTimes(1);
    expect(any).toHaveBeenLastCalledWith({ doctorId: 'd2' });
    removeDoctor();
    removeAny();
    // The last response is now the one for `d2`, whose data has no task, so the launch reader
    // answers null although a complete reminder was tapped earlier.
    expect(await getLaunchDoctorNotification()).toBeNull();
    host().notifications.respond(id as string);
    expect(await getLaunchDoctorNotification()).toEqual({ doctorId: 'd1', taskId: 't1' });
  });

  it('schedule nothing for a due time now or past, and ask for the permission once per run', async () => {
    const n = host().notifications;
    // The strict comparison rejects a `dueAt` equal to now, and does so before permission is
    // looked at, so the run's one request stays unspent.
    expect(await scheduleDoctorReminder(request(Date.now()))).toBeNull();
    n.setPermission(false);
    n.setRequestAnswer('deny');
    expect(n.requests()).toBe(0);
    expect(await scheduleDoctorReminder(request(Date.now() + 60_000))).toBeNull();
    expect(await scheduleDoctorReminder(request(Date.now() + 60_000))).toBeNull();
    expect(n.requests()).toBe(1);
    // The current permission is read before the asked-once flag, so a later grant takes effect
    // without another request.
    n.setPermission(true);
    const id = await scheduleDoctorReminder(request(Date.now() + 60_000));
    expect(id).toBeTruthy();
    // The old reminder is cancelled before the new due time is judged, so a past time leaves
    // nothing scheduled.
    expect(await rescheduleDoctorReminder({ ...request(Date.now() - 1), previousNotificationId: id })).toBeNull();
    expect(n.scheduled.size).toBe(0);
    await expect(cancelDoctorReminder(null)).resolves.toBeUndefined();
  });
});

describe('push routes', () => {
  it.each([
    [{ route: 'scheduled_plan', x: 1 }, 'scheduled_plan'],
    [{ route: 'app_update' }, 'app_update'],
    [{ route: 'elsewhere' }, null],
    [{}, null],
    [['manager_task'], null],
    ['manager_task', null],
  ])('%j leads to %s', (data, route) => {
    expect(readPushRoute(data)?.route ?? null).toBe(route);
  });

  it('reads the push that opened the app', async () => {
    host().notifications.respond('push-1', undefined, undefined, { route: 'leave_decision' });
    expect(await getLaunchPushRoute()).toEqual({ route: 'leave_decision' });
  });
});
