import type { Doctor } from './types';

// What the doctor picker lists for a typed name: recent doctors, matches and the quick create.

/** What the picker reads of a doctor: a full record or its summary in the list index. */
export type PickerDoctor = Pick<Doctor, 'id' | 'name' | 'speciality' | 'area'>;

export type PickerItem<D extends PickerDoctor = Doctor> = { kind: 'create'; name: string } | { kind: 'doctor'; doctor: D };

export interface PickerList<D extends PickerDoctor = Doctor> {
  items: PickerItem<D>[];
  /** "recent", "all" or none (the list starts with the quick create, or is empty). */
  section: 'recent' | 'all' | null;
}

export const RECENT_DOCTORS = 5;

export function pickerList<D extends PickerDoctor>(doctors: readonly D[], query: string): PickerList<D> {
  const typed = query.trim();
  const search = typed.toLowerCase();
  if (!typed) {
    const items = doctors.slice(0, RECENT_DOCTORS).map((doctor): PickerItem<D> => ({ kind: 'doctor', doctor }));
    return { items, section: items.length ? 'recent' : null };
  }
  const matches = doctors.filter((d) => [d.name, d.speciality, d.area].some((f) => (f ?? '').toLowerCase().includes(search)));
  const exact = doctors.some((d) => (d.name ?? '').toLowerCase() === search);
  const items: PickerItem<D>[] = [...(exact ? [] : [{ kind: 'create' as const, name: typed }]), ...matches.map((doctor): PickerItem<D> => ({ kind: 'doctor', doctor }))];
  return { items, section: items.length && items[0].kind === 'doctor' ? 'all' : null };
}
