import type { Doctor } from '../doctors';

// The rules of the viewer's doctor list that need no screen: its rows, the search, the messaging
// link and the texts of a list import.

/** WhatsApp's public click-to-chat address; the digits of the phone follow it. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

export interface DoctorRow {
  id: string;
  name: string;
  speciality: string;
  clinic: string;
  area: string;
  phone: string;
  notes: string;
  selectedPageIds: string[];
  searchText: string;
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function toRow(doctor: Doctor, projectId: string, projectPageIds: ReadonlySet<string>): DoctorRow {
  const speciality = trimmed(doctor.speciality);
  const clinic = trimmed(doctor.clinic);
  const area = trimmed(doctor.area);
  const city = trimmed(doctor.city);
  const stored = doctor.pagesByProject?.[projectId];
  const selectedPageIds = Array.isArray(stored) ? stored.filter((id) => typeof id === 'string' && projectPageIds.has(id)) : [];
  return {
    id: doctor.id,
    name: typeof doctor.name === 'string' ? doctor.name : '',
    speciality,
    clinic,
    area: [area, city].filter(Boolean).join(', '),
    phone: trimmed(doctor.phone),
    notes: trimmed(doctor.notes),
    selectedPageIds,
    searchText: [doctor.name, speciality, clinic, area, city].map(trimmed).join(' ').toLowerCase(),
  };
}

/** The applied query of a typed search: trimmed and in lower case. */
export function appliedQuery(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Rows holding every word of the query, in list order; an empty query keeps them all. */
export function filterRows(rows: readonly DoctorRow[], query: string): DoctorRow[] {
  if (!query) return [...rows];
  const words = query.split(/\s+/).filter(Boolean);
  return rows.filter((row) => words.every((w) => row.searchText.includes(w)));
}

export function avatarLetter(name: string): string {
  const first = name.trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

/** The row's second line: speciality and clinic (or area), without the empty ones. */
export function rowSubtitle(row: DoctorRow): string {
  return [row.speciality, row.clinic || row.area].filter(Boolean).join(' · ');
}

/** The WhatsApp link of a phone: 10 digits get India's code in front; fewer than 11 give none. */
export function whatsappUrl(phone: string): string | null {
  let digits = phone.replace(/\D/g, '');
  if (digits.length === 10) digits = `91${digits}`;
  return digits.length >= 11 ? `${WHATSAPP_CHAT_BASE}${digits}` : null;
}

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function doctorCountLabel(n: number): string {
  return counted(n, 'doctor');
}

export function selectedPagesLine(n: number): string {
  return n === 0 ? 'No pages selected for this doctor in this project' : `${counted(n, 'selected page')} in this project`;
}

export function importPreviewMessage(valid: number, duplicates: number, invalid: number): string {
  let message = `${counted(valid, 'doctor')} ready to add.`;
  if (duplicates > 0) message += ` ${counted(duplicates, 'possible duplicate')} will be skipped.`;
  if (invalid > 0) message += ` ${counted(invalid, 'invalid row')} will be skipped.`;
  return message;
}

export function importedMessage(added: number): string {
  return `${counted(added, 'doctor')} added.`;
}

export function noMatchText(typed: string): string {
  return `No doctor matches "${typed.trim()}".`;
}
