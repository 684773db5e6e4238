// The cleaned texts of a doctor record: what is stored, searched and compared for duplicates.

export interface DoctorFields {
  name: string;
  specialty: string;
  clinic: string;
  area: string;
  phone: string;
  notes: string;
}

export const DOCTOR_FIELD_NAMES = ['name', 'specialty', 'clinic', 'area', 'phone', 'notes'] as const;

// The whole Unicode white-space class, the byte-order mark included (JavaScript's \s covers it).
const WHITE_RUN = /[\s\uFEFF]+/g;

/** The value as text without NULs, white-space runs made one space, trimmed and cut to `max`. */
export function clean(value: unknown, max = 500): string {
  const text = value == null ? '' : String(value);
  return text.replace(/\u0000/g, '').replace(WHITE_RUN, ' ').trim().slice(0, max);
}

const lower = (text: string) => text.toLocaleLowerCase();

export function searchText(fields: Partial<DoctorFields>): string {
  return [fields.name, fields.specialty, fields.clinic, fields.area].map((v) => lower(clean(v, 240))).join(' ');
}

export function dedupeKey(fields: Partial<DoctorFields>): string {
  const name = lower(clean(fields.name, 240));
  const digits = clean(fields.phone, 80).replace(/[^0-9]/g, '');
  if (digits) return `${name}|${digits}`;
  return `${name}|${lower(`${clean(fields.clinic, 240)} ${clean(fields.area, 160)}`).trim()}`;
}

/** Escapes LIKE's wildcards, so a search for "%" or "_" finds those characters. Used with ESCAPE '\'. */
export function likeContains(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
