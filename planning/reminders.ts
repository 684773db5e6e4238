import { createKeyedSerial, globalKeys, messageOf, readStoredJson, TIMED_OUT, withTimeout } from '../core';
import { randomBytes } from '../platform/crypto';
import { kv } from '../platform/kv';
import { notifications, type NotificationContent, type NotificationTrigger } from '../platform/notifications';
import { PLANNING_ERROR_TEXTS } from './errorTexts';
import { planningStoreTexts } from './texts';

// The reminder store: the phone's reminders and greetings in one device-wide list, each open one
// armed as a local notification with three buttons. It is the only writer of the list, and every
// change runs on one chain (read the list, change one record, write the list), so start-up
// re-arming, notification actions and screens never write lists that lack each other's change.
// Nothing here is sent to the backend.

export type ReminderRepeat = 'once' | 'daily' | 'weekly' | 'monthly' | 'yearly';
export type ReminderRefType = 'doctor' | 'chemist' | 'stockist';

export interface Reminder {
  id: string;
  title: string;
  note: string;
  at: number;
  repeat: ReminderRepeat;
  notificationId: string | null;
  done: boolean;
  createdAt: number;
  route: string | null;
  kind?: 'reminder' | 'greeting';
  type?: string;
  priority?: 'high' | 'normal' | 'low';
  refType?: ReminderRefType | null;
  refId?: string | null;
  refName?: string | null;
  phone?: string | null;
  extra?: string | null;
  planRef?: { dateKey: string; activityId: string } | null;
  completions?: number[];
  completedAt: number | null;
  snoozedUntil: number | null;
}

export interface ReminderInput {
  id?: string;
  title: string;
  at: number;
  repeat: ReminderRepeat;
  note?: string;
  route?: string | null;
  kind?: Reminder['kind'] | null;
  type?: string | null;
  priority?: Reminder['priority'] | null;
  refType?: ReminderRefType | null;
  refId?: string | null;
  refName?: string | null;
  phone?: string | null;
  extra?: string | null;
  planRef?: Reminder['planRef'];
}

export const REMINDER_TYPE_LABEL: Readonly<Record<string, string>> = planningStoreTexts.reminderTypes;

export const REMINDER_CHANNEL_ID = 'scheduled-reminders';
export const REMINDER_CATEGORY_ID = 'vx-reminder-v1';
export const ACTION_OK = 'vx_ok';
export const ACTION_1H = 'vx_1h';
const ACTION_LATER = 'vx_later';

export const PERMISSION_WAIT_MS = 8000;
export const ARMING_HORIZON_MS = 31_622_400_000;
export const MIN_RESCHEDULE_MS = 60_000;
const DAILY_MS = 86_400_000;
const WEEKLY_MS = 604_800_000;
const COMPLETIONS_KEPT = 50;

const OFF_ERROR = planningStoreTexts.notificationsOff;
const REPEATS: ReadonlySet<string> = new Set<ReminderRepeat>(['once', 'daily', 'weekly', 'monthly', 'yearly']);

/** A stored repeat this build does not know counts as "once", so no rule ever steps in place. */
const repeatsOn = (r: Pick<Reminder, 'repeat'>): boolean => r.repeat !== 'once' && REPEATS.has(r.repeat);

// State of this process only.
let channelReady = false;
let categoryAttempt: Promise<boolean> | null = null;
let scheduleError: string | null = null;

const chain = createKeyedSerial();
const onChain = <T>(op: () => Promise<T>): Promise<T> => chain.run('reminders', op);

/** Whether a record is a greeting (older records without `kind` by their title). */
export function isGreeting(r: Pick<Reminder, 'kind' | 'title'>): boolean {
  return r.kind === 'greeting' || (r.kind === undefined && typeof r.title === 'string' && r.title.startsWith('Greeting'));
}

/** The snooze time while it lies ahead, else the due time. */
export function effectiveAt(r: Pick<Reminder, 'at' | 'snoozedUntil'>, now: number = Date.now()): number {
  return r.snoozedUntil != null && r.snoozedUntil > now ? r.snoozedUntil : r.at;
}

/** The reminder a notification identifier names: "<id>" and "<id>-s" (its snooze) name "<id>". */
export function reminderIdFromNotification(identifier: unknown): string | null {
  if (typeof identifier !== 'string' || !identifier.startsWith('r')) return null;
  return identifier.endsWith('-s') ? identifier.slice(0, -2) : identifier;
}

export function lastScheduleError(): string | null {
  return scheduleError;
}

function newReminderId(now: number): string {
  const b = randomBytes(2);
  return `r${now}${((b[0] << 8) | b[1]) % 1000}`;
}

function isRecord(value: unknown): value is Reminder {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<Reminder>;
  return typeof r.id === 'string' && typeof r.at === 'number';
}

/** The stored list; a failed read rejects, so no change writes a list without the saved records. */
async function readList(): Promise<Reminder[]> {
  const parsed = await readStoredJson(globalKeys.reminders.key);
  return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
}

async function writeList(list: Reminder[]): Promise<void> {
  await kv().setItem(globalKeys.reminders.key, JSON.stringify(list));
}

const byAt = (a: Reminder, b: Reminder) => a.at - b.at;

export async function listReminders(): Promise<Reminder[]> {
  return (await readList()).sort(byAt);
}

export async function getReminder(id: string): Promise<Reminder | null> {
  return (await readList()).find((r) => r.id === id) ?? null;
}

export async function listRemindersFor(refType: string, refId: string): Promise<Reminder[]> {
  return (await readList()).filter((r) => r.refType === refType && r.refId === refId).sort(byAt);
}

// Notifications ---------------------------------------------------------------------------------

/** True when notifications are allowed; asks the system at most `PERMISSION_WAIT_MS` long otherwise. */
export async function ensureNotificationPermission(): Promise<boolean> {
  try {
    const n = notifications();
    if ((await n.getPermission()).granted) return true;
    const granted = await withTimeout(n.requestPermission().then((p) => p.granted), PERMISSION_WAIT_MS);
    return granted !== TIMED_OUT && granted;
  } catch {
    return false;
  }
}

async function setUpChannel(): Promise<boolean> {
  if (channelReady) return true;
  await notifications().setChannel({ id: REMINDER_CHANNEL_ID, name: planningStoreTexts.reminderChannel, importance: 'high', vibrationPattern: [0, 200, 120, 200] });
  channelReady = true;
  return true;
}

function registerCategory(): Promise<boolean> {
  if (!categoryAttempt) {
    const attempt = notifications()
      .setCategory(REMINDER_CATEGORY_ID, [
        { id: ACTION_OK, title: planningStoreTexts.actionOk, opensApp: true },
        { id: ACTION_1H, title: planningStoreTexts.actionInOneHour, opensApp: true },
        { id: ACTION_LATER, title: planningStoreTexts.actionRemindLater, opensApp: true },
      ])
      .then(
        () => true,
        () => {
          // Forgotten, so the next arming tries again; its callers go on without buttons.
          if (categoryAttempt === attempt) categoryAttempt = null;
          return false;
        },
      );
    categoryAttempt = attempt;
  }
  return categoryAttempt;
}

export function notificationContent(r: Reminder, withCategory: boolean): NotificationContent {
  const label = r.type ? REMINDER_TYPE_LABEL[r.type] : undefined;
  const title = r.refName ? [r.refName, label].filter(Boolean).join(' · ') : r.title || label || 'Reminder';
  const parts: string[] = [];
  if (r.refName && r.title && r.title !== r.refName) parts.push(r.title);
  if (r.note) parts.push(r.note);
  const body = parts.length ? parts.join(' — ') : r.title || ' ';
  return withCategory ? { title, body, categoryId: REMINDER_CATEGORY_ID } : { title, body };
}

export function triggerFor(r: Pick<Reminder, 'at' | 'repeat'>, withChannel: boolean): NotificationTrigger {
  const d = new Date(r.at);
  const channel = withChannel ? { channelId: REMINDER_CHANNEL_ID } : {};
  if (r.repeat === 'daily') return { type: 'daily', hour: d.getHours(), minute: d.getMinutes(), ...channel };
  if (r.repeat === 'weekly') return { type: 'weekly', weekday: d.getDay() + 1, hour: d.getHours(), minute: d.getMinutes(), ...channel };
  return { type: 'date', at: r.at, ...channel };
}

const snoozeId = (id: string) => `${id}-s`;

async function cancelQuietly(identifier: string): Promise<void> {
  try {
    await notifications().cancel(identifier);
  } catch {
    // A failed cancel changes nothing we keep.
  }
}

/** Channel and category for one arming: whether each is in place. */
async function prepare(recordErrors: boolean): Promise<{ channel: boolean; category: boolean }> {
  let channel = false;
  try {
    channel = await setUpChannel();
  } catch (error) {
    if (recordErrors) scheduleError = planningStoreTexts.channelSetupFailed(messageOf(error));
  }
  const category = await registerCategory();
  return { channel, category };
}

/** Arms the main notification; its identifier, or null (why, in `lastScheduleError`). */
async function arm(r: Reminder, now: number = Date.now(), allowed?: boolean): Promise<string | null> {
  scheduleError = null;
  if (r.notificationId) await cancelQuietly(r.notificationId);
  if (r.done) return null;
  if (r.repeat === 'once' || r.repeat === 'monthly' || r.repeat === 'yearly') {
    if (r.at <= now || r.at > now + ARMING_HORIZON_MS) return null;
  }
  if (!(allowed ?? (await ensureNotificationPermission()))) {
    scheduleError = OFF_ERROR;
    return null;
  }
  const { channel, category } = await prepare(true);
  try {
    return await notifications().schedule(r.id, notificationContent(r, category), triggerFor(r, channel));
  } catch (error) {
    // optional: not armed; why is kept in lastScheduleError, which the editor shows.
    scheduleError = (error instanceof Error && error.message) || planningStoreTexts.unknownSchedulingError;
    return null;
  }
}

/** Arms the one-off snooze notification; never fails. */
async function armSnooze(r: Reminder): Promise<void> {
  await cancelQuietly(snoozeId(r.id));
  if (r.snoozedUntil == null || r.snoozedUntil <= Date.now() || r.done) return;
  try {
    if (!(await notifications().getPermission()).granted) return;
    const { channel, category } = await prepare(false);
    await notifications().schedule(snoozeId(r.id), notificationContent(r, category), {
      type: 'date',
      at: r.snoozedUntil,
      ...(channel ? { channelId: REMINDER_CHANNEL_ID } : {}),
    });
  } catch {
    // A snooze that cannot be armed is not recorded.
  }
}

// Repeat rules -----------------------------------------------------------------------------------

/** The next occurrence after `at`: fixed steps for daily and weekly, calendar months and years otherwise. */
export function nextOccurrence(at: number, repeat: ReminderRepeat): number {
  if (repeat === 'daily') return at + DAILY_MS;
  if (repeat === 'weekly') return at + WEEKLY_MS;
  const d = new Date(at);
  // A day the next month lacks runs on into the month after, as the calendar does.
  if (repeat === 'monthly') d.setMonth(d.getMonth() + 1);
  else if (repeat === 'yearly') d.setFullYear(d.getFullYear() + 1);
  return d.getTime();
}

// Changes ------------------------------------------------------------------------------------------

const has = (input: object, field: string) => Object.prototype.hasOwnProperty.call(input, field);

export function saveReminder(input: ReminderInput): Promise<Reminder> {
  // A time that is no time, or a repeat that no rule knows, would be armed or stepped forever.
  if (!Number.isFinite(input.at)) return Promise.reject(new Error(PLANNING_ERROR_TEXTS.reminderTimeInvalid));
  if (!REPEATS.has(input.repeat)) return Promise.reject(new Error(PLANNING_ERROR_TEXTS.reminderRepeatUnknown));
  return onChain(async () => {
    const list = await readList();
    const at = input.id ? list.findIndex((r) => r.id === input.id) : -1;
    const old = at >= 0 ? list[at] : null;
    const now = Date.now();
    const pick = <K extends 'refType' | 'refId' | 'refName' | 'phone' | 'extra' | 'planRef'>(field: K): Reminder[K] | undefined =>
      has(input, field) ? ((input[field] ?? null) as Reminder[K]) : old?.[field];
    const record: Reminder = {
      id: old?.id ?? newReminderId(now),
      title: String(input.title ?? '').trim(),
      note: String(input.note ?? '').trim(),
      at: input.at,
      repeat: input.repeat,
      notificationId: old?.notificationId ?? null,
      done: false,
      createdAt: old?.createdAt ?? now,
      route: input.route ?? old?.route ?? null,
    } as Reminder;
    const kind = input.kind ?? old?.kind;
    const type = input.type ?? old?.type;
    const priority = input.priority ?? old?.priority;
    if (kind !== undefined) record.kind = kind;
    if (type !== undefined) record.type = type;
    if (priority !== undefined) record.priority = priority;
    for (const field of ['refType', 'refId', 'refName', 'phone', 'extra', 'planRef'] as const) {
      const value = pick(field);
      if (value !== undefined) (record as unknown as Record<string, unknown>)[field] = value;
    }
    if (old?.completions) record.completions = old.completions;
    record.completedAt = null;
    record.snoozedUntil = null;
    await cancelQuietly(snoozeId(record.id));
    record.notificationId = await arm(record);
    if (at >= 0) list[at] = record;
    else list.push(record);
    await writeList(list);
    return record;
  });
}

/** Changes one record on the chain; null (and no write) when no record has the id. */
function change(id: string, apply: (r: Reminder, now: number) => Promise<void>): Promise<Reminder | null> {
  return onChain(async () => {
    const list = await readList();
    const at = list.findIndex((r) => r.id === id);
    if (at < 0) return null;
    const record = { ...list[at] };
    await apply(record, Date.now());
    list[at] = record;
    await writeList(list);
    return record;
  });
}

export function completeReminder(id: string): Promise<Reminder | null> {
  return change(id, async (r, now) => {
    r.snoozedUntil = null;
    await cancelQuietly(snoozeId(r.id));
    if (!repeatsOn(r)) {
      r.done = true;
      r.completedAt = now;
      if (r.notificationId) await cancelQuietly(r.notificationId);
      r.notificationId = null;
      return;
    }
    r.completions = [...(r.completions ?? []), now].slice(-COMPLETIONS_KEPT);
    while (r.at <= now) r.at = nextOccurrence(r.at, r.repeat);
    r.notificationId = await arm(r, now);
  });
}

export function remindLater(id: string, delayMs: number): Promise<Reminder | null> {
  return change(id, async (r, now) => {
    const until = now + delayMs;
    if (!repeatsOn(r)) {
      r.at = until;
      r.done = false;
      r.completedAt = null;
      r.notificationId = await arm(r, now);
      return;
    }
    r.snoozedUntil = until;
    await armSnooze(r);
  });
}

export function rescheduleReminder(id: string, chosenAt: number): Promise<Reminder | null> {
  return remindLater(id, Math.max(MIN_RESCHEDULE_MS, chosenAt - Date.now()));
}

export function deleteReminder(id: string): Promise<void> {
  return onChain(async () => {
    const list = await readList();
    const record = list.find((r) => r.id === id);
    if (record?.notificationId) await cancelQuietly(record.notificationId);
    if (record) await cancelQuietly(snoozeId(record.id));
    await writeList(list.filter((r) => r.id !== id));
  });
}

/** At start: rolls monthly and yearly reminders forward and arms every open reminder again. */
export function rehydrateReminders(): Promise<void> {
  return onChain(async () => {
    const list = await readList();
    if (list.length === 0) return;
    const now = Date.now();
    let changed = false;
    // Asked once for the whole pass: a request nobody answers would otherwise hold every change of
    // the list for its wait once per reminder.
    let allowed: boolean | undefined;
    for (let i = 0; i < list.length; i += 1) {
      const r = { ...list[i] };
      if (r.done) continue;
      if (r.repeat === 'monthly' || r.repeat === 'yearly') while (r.at <= now) r.at = nextOccurrence(r.at, r.repeat);
      if (r.snoozedUntil != null && r.snoozedUntil > now) void armSnooze(r);
      if (r.repeat === 'once' && r.at <= now) r.notificationId = null;
      else {
        allowed ??= await ensureNotificationPermission();
        r.notificationId = await arm(r, now, allowed);
      }
      if (JSON.stringify(r) !== JSON.stringify(list[i])) {
        list[i] = r;
        changed = true;
      }
    }
    if (changed) await writeList(list);
  });
}

/** Forgets the process state (channel, category, last error); for tests that start a fresh process. */
export function resetReminderProcessState(): void {
  channelReady = false;
  categoryAttempt = null;
  scheduleError = null;
}
