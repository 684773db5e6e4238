import { effectiveAt, listRemindersFor, type Reminder, type ReminderRefType } from './reminders';

// The rules of the customer reminders card, apart from its drawing: which records it lists, the
// type a new record starts with, and the route of a record's customer (the three types, ids encoded).

export const CARD_ROWS = 5;

const REF_TYPES: readonly ReminderRefType[] = ['doctor', 'chemist', 'stockist'];

export function isRefType(value: unknown): value is ReminderRefType {
  return typeof value === 'string' && (REF_TYPES as readonly string[]).includes(value);
}

/** The open records linked to the customer, soonest `effectiveAt` first; a failed read rejects. */
export async function openRemindersFor(refType: ReminderRefType, refId: string, now: number = Date.now()): Promise<Reminder[]> {
  const linked = await listRemindersFor(refType, refId);
  return linked.filter((r) => !r.done).sort((a, b) => effectiveAt(a, now) - effectiveAt(b, now));
}

/** The type a new record of the card starts with. */
export function presetType(kind: 'reminder' | 'greeting', refType: ReminderRefType): string {
  return kind === 'greeting' ? 'birthday' : `${refType}_follow_up`;
}

const enc = encodeURIComponent;

/**
 * The route of a record's linked customer ("/doctor/…"), or null when it names none of the three
 * types or no usable id. Stored fields come from files and older builds: the type is checked, the
 * id encoded, and an id of dots alone (a path step, not a record) refused.
 */
export function linkedRoute(r: { refType?: unknown; refId?: unknown }): string | null {
  const id = r.refId;
  if (!isRefType(r.refType) || typeof id !== 'string' || !id || /^\.+$/.test(id)) return null;
  return `/${r.refType}/${enc(id)}`;
}
