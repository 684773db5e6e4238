import { adoptAccountScopedKey, sharedValueBases } from '../core';
import { randomUUID } from '../platform/crypto';
import { kv } from '../platform/kv';
import { localDayKey } from './attendanceStore';

// The MR's notes of each working day, and the report days marked final, per signed-in account.
// Every change of the notes is one step of a serial chain over the whole list.

export type FieldNoteKind = 'daily' | 'meeting' | 'personal';
export type FieldNoteRefType = 'doctor' | 'chemist' | 'stockist' | 'other';

export interface FieldNote {
  id: string;
  kind: FieldNoteKind;
  text: string;
  dateKey: string;
  createdAt: number;
  updatedAt: number;
  refName?: string;
  refType?: FieldNoteRefType;
  refId?: string;
}

export type NewFieldNote = Omit<FieldNote, 'id' | 'updatedAt' | 'createdAt'> & { createdAt?: number };
export type FieldNotePatch = { [K in keyof FieldNote]?: FieldNote[K] | undefined };

export const MAX_NOTES = 2000;

const notesKey = () => adoptAccountScopedKey(sharedValueBases.fieldNotes);
const finalKey = () => adoptAccountScopedKey(sharedValueBases.reportFinal);

// A failed store read throws: read as no notes, the next change would write over every saved note.
async function readNotes(): Promise<FieldNote[]> {
  const text = await kv().getItem(await notesKey());
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '[]');
  } catch {
    // optional: notes that do not parse are none; a failed read rejects above.
    return [];
  }
  return Array.isArray(parsed) ? (parsed.filter((n) => n && typeof n === 'object') as FieldNote[]) : [];
}

let chain: Promise<unknown> = Promise.resolve();

function change<T>(apply: (notes: FieldNote[]) => { notes: FieldNote[]; result: T }): Promise<T> {
  const step = async (): Promise<T> => {
    const key = await notesKey();
    const { notes, result } = apply(await readNotes());
    const kept = [...notes].sort((a, b) => b.createdAt - a.createdAt).slice(0, MAX_NOTES);
    await kv().setItem(key, JSON.stringify(kept));
    return result;
  };
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

export function addNote(input: NewFieldNote): Promise<FieldNote> {
  const createdAt = input.createdAt ?? Date.now();
  const note: FieldNote = { ...input, id: randomUUID(), text: input.text.trim(), createdAt, updatedAt: createdAt };
  return change((notes) => ({ notes: [note, ...notes], result: note }));
}

export function updateNote(id: string, patch: FieldNotePatch): Promise<FieldNote | null> {
  return change((notes) => {
    const at = notes.findIndex((n) => n.id === id);
    if (at < 0) return { notes, result: null };
    const merged: Record<string, unknown> = { ...notes[at] };
    for (const [k, v] of Object.entries(patch)) {
      if (v === undefined) delete merged[k];
      else merged[k] = v;
    }
    const next = { ...(merged as unknown as FieldNote), text: String(patch.text ?? notes[at].text).trim(), updatedAt: Date.now() };
    const out = [...notes];
    out[at] = next;
    return { notes: out, result: next };
  });
}

export function deleteNote(id: string): Promise<void> {
  return change((notes) => ({ notes: notes.filter((n) => n.id !== id), result: undefined }));
}

/** Notes of the days from `from` to `to`, both included, oldest first. */
export async function listNotes(from: string, to: string): Promise<FieldNote[]> {
  return (await readNotes()).filter((n) => n.dateKey >= from && n.dateKey <= to).sort((a, b) => a.createdAt - b.createdAt);
}

export async function searchNotes(query: string): Promise<FieldNote[]> {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  const notes = await readNotes();
  return notes
    .filter((n) => String(n.text ?? '').toLowerCase().includes(q) || String(n.refName ?? '').toLowerCase().includes(q))
    .sort((a, b) => b.createdAt - a.createdAt);
}

export function dateKeyOf(ms: number): string {
  return localDayKey(ms);
}

/** The days marked final; a failed store read throws, so a change never writes over the marks. */
export async function getFinalizedDays(): Promise<Record<string, number>> {
  const text = await kv().getItem(await finalKey());
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '{}');
  } catch {
    // optional: marks that do not parse are none; a failed read rejects above.
    return {};
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
}

export async function setDayFinalized(dayKey: string, finalized: boolean): Promise<void> {
  const key = await finalKey();
  const days = await getFinalizedDays();
  if (finalized) days[dayKey] = Date.now();
  else if (dayKey in days) delete days[dayKey];
  else return;
  await kv().setItem(key, JSON.stringify(days));
}
