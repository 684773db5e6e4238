import type { DoctorFields } from './doctorText';

// The column headings a doctor list file may use for each field, as normalised headings (lower
// case, words apart by one space), and the column read when no heading matches.
export const DOCTOR_HEADER_ALIASES: Record<keyof DoctorFields, { headers: string[]; fallback: number }> = {
  name: { headers: ['name', 'doctor', 'doctor name'], fallback: 0 },
  specialty: { headers: ['speciality', 'specialty'], fallback: 1 },
  clinic: { headers: ['hospital', 'clinic', 'clinic name', 'clinic hospital'], fallback: 2 },
  area: { headers: ['area', 'location'], fallback: 3 },
  phone: { headers: ['phone', 'mobile', 'contact'], fallback: 4 },
  notes: { headers: ['notes', 'note'], fallback: 5 },
};
