// The reminder editor's rules: the two stages, who the item is for, its type, title, message and
// repeat, and what a save hands to the reminder store. The sheet only draws this state.
import type { Doctor } from '../../doctors';
import type { PartyKind, Priority, Reminder, ReminderInput, Repeat, TradeParty } from './coreTypes';
import { REMINDER_TYPE_LABEL } from './coreTypes';
import { GREETING_TEMPLATES, reminderEditorRulesTexts as TX } from '../texts';

export type EditorKind = 'reminder' | 'greeting';

export const REMINDER_TYPES = [
  'doctor_follow_up',
  'chemist_follow_up',
  'stockist_follow_up',
  'sample_literature',
  'product_discussion',
  'pob_order',
  'payment_collection',
  'reporting',
  'personal',
  'other',
].map((key) => ({ key, label: REMINDER_TYPE_LABEL[key] }));

export const GREETING_TYPES = [
  'birthday',
  'marriage_anniversary',
  'clinic_anniversary',
  'hospital_anniversary',
  'festival',
  'special_occasion',
  'custom_event',
].map((key) => ({ key, label: REMINDER_TYPE_LABEL[key] }));

/**
 * `repeatFor` reads this set. A greeting type left out of it, such as 'festival', starts as a
 * one-off.
 */
const YEARLY_OCCASIONS = new Set(['birthday', 'marriage_anniversary', 'clinic_anniversary', 'hospital_anniversary']);

export { GREETING_TEMPLATES };

/** The greeting text with every "{name}" filled; a missing or blank name reads "Sir/Madam". */
export function fillGreeting(text: string, name?: string | null): string {
  const who = name?.trim() ? name.trim() : 'Sir/Madam';
  // Splitting and joining replaces every placeholder and inserts the name literally. In a string
  // `replace`, a "$&" inside the name would be taken as a pattern.
  return text.split('{name}').join(who);
}

export const REPEAT_LABEL: Readonly<Record<Repeat, string>> = TX.repeats;

export function repeatChoices(kind: EditorKind): Repeat[] {
  return kind === 'greeting' ? ['once', 'yearly', 'monthly'] : ['once', 'daily', 'weekly', 'monthly', 'yearly'];
}

export const PRIORITY_CHOICES: { key: Priority; label: string }[] = [
  { key: 'high', label: TX.high },
  { key: 'normal', label: TX.normal },
  { key: 'low', label: TX.low },
];

export const LIST_KINDS: { key: PartyKind; label: string }[] = [
  { key: 'doctor', label: TX.doctors },
  { key: 'chemist', label: TX.chemists },
  { key: 'stockist', label: TX.stockists },
];

/**
 * Any kind other than chemist or stockist falls through to the doctor type.
 */
export function typeFor(kind: string): string {
  if (kind === 'chemist') return 'chemist_follow_up';
  if (kind === 'stockist') return 'stockist_follow_up';
  return 'doctor_follow_up';
}

const repeatFor = (type: string): Repeat => (YEARLY_OCCASIONS.has(type) ? 'yearly' : 'once');

export interface PersonEntry {
  id: string;
  name: string;
  phone: string;
  sub: string;
}

export interface PersonLists {
  doctor: PersonEntry[];
  chemist: PersonEntry[];
  stockist: PersonEntry[];
}

/**
 * Trimming only decides whether a part is blank. The parts kept are joined as they are, with their
 * own spaces.
 */
const joinParts = (...parts: (string | undefined | null)[]) => parts.filter((p) => p && p.trim()).join(' · ');

/**
 * Archived doctors are left out here, so they cannot be picked, and `withPeople` cannot find a
 * phone for an item that refers to one. Missing phones become empty text.
 */
export function personLists(doctors: readonly Doctor[], chemists: readonly TradeParty[], stockists: readonly TradeParty[]): PersonLists {
  return {
    doctor: doctors
      .filter((d) => !d.archived)
      .map((d) => ({ id: d.id, name: d.name, phone: d.phone ?? '', sub: joinParts(d.speciality, d.area) })),
    chemist: chemists.map((c) => ({ id: c.id, name: c.name, phone: c.phone ?? '', sub: joinParts(c.shopName, c.area) })),
    stockist: stockists.map((s) => ({ id: s.id, name: s.firmName?.trim() ? s.firmName : s.name, phone: s.phone ?? '', sub: s.area ?? '' })),
  };
}

/** At most 50 entries whose name or second line holds the trimmed search, ignoring case. */
export function pickList(entries: readonly PersonEntry[], search: string): PersonEntry[] {
  const q = search.trim().toLowerCase();
  const hit = q ? entries.filter((e) => e.name.toLowerCase().includes(q) || e.sub.toLowerCase().includes(q)) : entries;
  // `slice` also returns a new array when the search is blank, so the caller never receives the
  // list itself.
  return hit.slice(0, 50);
}

export interface EditorPreset {
  refType?: PartyKind;
  refId?: string;
  refName?: string;
  type?: string;
  title?: string;
}

export type Dropdown = 'type' | 'template' | 'priority' | 'repeat' | null;

/**
 * The functions below take a state and return the next one without changing the one they were
 * given. `nameOf` puts `linked` before `typedName`, and `saveInput` turns the result into store
 * input.
 */
export interface EditorState {
  kind: EditorKind;
  /**
   * Null means a new item. `pickPerson` and `pickType` fill in defaults only in that case, so an
   * edited item keeps what the user had saved.
   */
  editingId: string | null;
  /** A new item whose person came fixed from the caller: no way back to choosing one. */
  personFixed: boolean;
  stage: 1 | 2;
  /**
   * It also names the kind of the `linked` person: a save takes `refType` from here, so the two
   * must change together.
   */
  listKind: PartyKind;
  pickOpen: boolean;
  search: string;
  linked: PersonEntry | null;
  typedName: string;
  phone: string;
  extra: string;
  extraShown: boolean;
  /**
   * Epoch milliseconds. For an edited item this is its own time, not its snooze.
   */
  at: number;
  type: string;
  title: string;
  message: string;
  priority: Priority;
  repeat: Repeat;
  dropdown: Dropdown;
}

/**
 * Undefined when the type has no templates; callers then keep or blank the message.
 */
const firstTemplate = (type: string) => GREETING_TEMPLATES[type]?.[0];

/** The state of a fresh opening. */
export function openEditor(kind: string, initial: Reminder | null | undefined, preset: EditorPreset | null | undefined, now: number = Date.now()): EditorState {
  const k: EditorKind = kind === 'greeting' ? 'greeting' : 'reminder';
  // A saved item outranks the preset, and the preset outranks the default, here and for the type
  // and title below.
  const listKind: PartyKind = initial?.refType ?? preset?.refType ?? 'doctor';
  const type = initial?.type ?? preset?.type ?? (k === 'greeting' ? 'birthday' : typeFor(listKind));
  // The preset's person is used only for a new item. Its phone is left empty, because the lists
  // may not be loaded yet; `withPeople` fills it in later.
  const linked: PersonEntry | null = initial?.refId
    ? { id: initial.refId, name: initial.refName ?? '', phone: initial.phone ?? '', sub: '' }
    : !initial && preset?.refId
      ? { id: preset.refId, name: preset.refName ?? '', phone: '', sub: '' }
      : null;
  const nextHour = new Date(now);
  // Rounding down and adding an hour below gives the next whole hour: 14:20 becomes 14:00, then
  // 15:00. Opened at exactly 15:00 it gives 16:00, so the default is always in the future.
  nextHour.setMinutes(0, 0, 0);
  const extra = initial?.extra ?? '';
  return {
    kind: k,
    editingId: initial?.id ?? null,
    personFixed: !initial && !!preset?.refId,
    stage: initial || preset?.refId ? 2 : 1,
    listKind,
    pickOpen: false,
    search: '',
    linked,
    typedName: initial && !initial.refId ? (initial.refName ?? '') : '',
    phone: initial?.phone ?? '',
    extra,
    extraShown: extra !== '',
    at: initial ? initial.at : nextHour.getTime() + 3_600_000,
    type,
    title: initial?.title ?? preset?.title ?? '',
    message: initial?.note !== undefined && initial ? initial.note : k === 'greeting' ? (firstTemplate(type) ?? '') : '',
    priority: initial?.priority ?? 'normal',
    repeat: initial?.repeat ?? repeatFor(type),
    dropdown: null,
  };
}

/** Once the lists are in: the person's phone when the item has none of its own. */
export function withPeople(state: EditorState, lists: PersonLists, initial: Reminder | null | undefined, preset: EditorPreset | null | undefined): EditorState {
  // Call this with the same item and preset that opened the state, before the user changes the
  // person. The lookup uses their id, not `linked`, and searches the list of the current
  // `listKind`.
  const id = initial?.refId ?? preset?.refId;
  if (!id) return state;
  // The item's own number may differ from the one in the list, so it wins.
  if (initial && initial.phone) return state;
  const person = lists[state.listKind].find((p) => p.id === id);
  // A person no longer in the list leaves the phone as it was.
  return person ? { ...state, phone: person.phone } : state;
}

export function chooseKind(state: EditorState, kind: PartyKind): EditorState {
  // The link must go with the old segment. If it stayed, a doctor's id would be saved under
  // `refType` 'chemist', for example.
  return { ...state, listKind: kind, linked: null, pickOpen: true };
}

export function pickPerson(state: EditorState, person: PersonEntry): EditorState {
  // The typed name is cleared because the picked person replaces it; otherwise it would come back
  // once the link is dropped.
  const next = { ...state, linked: person, phone: person.phone, typedName: '', pickOpen: false };
  // The type follows the person only for a new reminder. A greeting's type is its occasion, and an
  // edited item keeps its own.
  if (state.kind === 'reminder' && !state.editingId) next.type = typeFor(state.listKind);
  return next;
}

export function typeName(state: EditorState, text: string): EditorState {
  // Text that is not blank unlinks the person, since `nameOf` would otherwise keep returning the
  // linked name. Blank text leaves the link alone. The phone stays in both cases.
  return { ...state, typedName: text, linked: text.trim() ? null : state.linked };
}

export function pickType(state: EditorState, type: string): EditorState {
  const next = { ...state, type, dropdown: null };
  // For a new greeting the occasion brings its first template and its usual repeat, replacing any
  // message already written. An occasion without a template leaves the message as it is, though
  // the repeat still changes.
  if (state.kind === 'greeting' && !state.editingId) {
    const template = firstTemplate(type);
    if (template !== undefined) next.message = template;
    next.repeat = repeatFor(type);
  }
  return next;
}

export function toggleDropdown(state: EditorState, which: Exclude<Dropdown, null>): EditorState {
  // One field holds the open dropdown, so opening one closes another, and pressing the open one
  // closes it.
  return { ...state, dropdown: state.dropdown === which ? null : which };
}

/** Voice typing adds to what is written. */
export function appendSpoken(message: string, text: string): string {
  return message.trim() ? `${message.trim()} ${text}` : text;
}

/** "Today" and "Tomorrow" keep the chosen hour and minute. */
export function onDay(at: number, offsetDays: number, now: number = Date.now()): number {
  const chosen = new Date(at);
  const d = new Date(now);
  // `setDate` carries over month ends: 31 March plus 1 becomes 1 April. Moving by calendar day
  // also keeps the clock hour when a day is 23 or 25 hours long, which adding milliseconds would
  // not.
  d.setDate(d.getDate() + offsetDays);
  d.setHours(chosen.getHours(), chosen.getMinutes(), 0, 0);
  return d.getTime();
}

export function daySegment(at: number, now: number = Date.now()): 'today' | 'tomorrow' | 'custom' {
  // The date string is in local time and has no hour, so two moments are equal exactly when they
  // share a local calendar day.
  const key = (t: number) => new Date(t).toDateString();
  if (key(at) === key(now)) return 'today';
  if (key(at) === key(onDay(now, 1, now))) return 'tomorrow';
  return 'custom';
}

export function nameOf(state: EditorState): string {
  return state.linked ? state.linked.name : state.typedName.trim();
}

export type StepResult = { ok: true; state: EditorState } | { ok: false; alert: { title: string; message: string } };

/** "OK" of the first stage: a greeting needs a name. */
export function toDetails(state: EditorState): StepResult {
  // A typed name of spaces alone counts as no name, because `nameOf` trims it.
  if (state.kind === 'greeting' && !nameOf(state)) {
    return { ok: false, alert: { title: TX.greeting, message: TX.selectOrTypeName } };
  }
  // The picker and any dropdown are closed on the way, so neither stays open over the second
  // stage.
  return { ok: true, state: { ...state, stage: 2, pickOpen: false, dropdown: null } };
}

export function personLine(state: EditorState): string {
  const parts: string[] = [];
  if (state.linked) parts.push(`Linked ${state.listKind}`);
  else if (state.typedName.trim()) parts.push('Typed name');
  if (state.phone.trim()) parts.push(state.phone.trim());
  if (state.extra.trim()) parts.push(state.extra.trim());
  // The single space stands for an empty line, so the result is never empty text.
  return parts.length ? parts.join(' · ') : ' ';
}

export function titleFor(state: EditorState): string {
  const title = state.title.trim();
  if (title) return title;
  // A type without a label shows its raw key, so the title is not left undefined.
  const label = REMINDER_TYPE_LABEL[state.type] ?? state.type;
  const name = nameOf(state);
  // Only greetings carry the name, as in "Birthday — Dr Mehta"; a reminder without a title gets
  // the label alone.
  return state.kind === 'greeting' && name ? `${label} — ${name}` : label;
}

export type SaveResult = { ok: true; input: ReminderInput } | { ok: false; alert: { title: string; message: string } };

/** What a save hands to the store, or why it is refused. */
export function saveInput(state: EditorState, now: number = Date.now()): SaveResult {
  // A time equal to `now` is refused too. Repeating items may start in the past, because they
  // still have later occurrences.
  if (state.repeat === 'once' && state.at <= now) {
    return {
      ok: false,
      alert: { title: state.kind === 'greeting' ? TX.greeting : TX.reminder, message: TX.timePassed },
    };
  }
  const name = nameOf(state);
  const input: ReminderInput = {
    title: titleFor(state),
    note: state.message,
    at: state.at,
    repeat: state.repeat,
    kind: state.kind,
    type: state.type,
    priority: state.priority,
    refType: state.linked ? state.listKind : null,
    refId: state.linked ? state.linked.id : null,
    refName: name || null,
    phone: state.phone.trim() || null,
    extra: state.extra.trim() || null,
  };
  // The id is set only for an edited item, so the input for a new one has no such key.
  if (state.editingId) input.id = state.editingId;
  return { ok: true, input };
}

/** After a save: the warning of a one-off item the store could not schedule, or null. */
export function unscheduledWarning(saved: Reminder, lastError: string | null): { title: string; message: string } | null {
  // An item with a notification id was scheduled. Repeating items are left out whether or not they
  // have one.
  if (saved.notificationId || saved.repeat !== 'once') return null;
  // `||` makes an empty error text fall back to the general message, just as null does.
  return { title: TX.savedNotScheduled, message: lastError || TX.notificationsOff };
}
