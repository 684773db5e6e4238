// Doctor counts of an MR's mirrored plan rows: one doctor often has a plan entry, a follow-up
// task and the visit that closed it, so rows are folded per doctor name.

export interface DoctorActivityRow {
  doctor_name?: string | null;
  status?: string | null;
  [field: string]: unknown;
}

export interface DoctorActivitySummary {
  planned: number;
  completed: number;
  pending: number;
}

// Marks only rise, so the result does not depend on the order of the rows.
const OTHER = 1;
const PENDING = 2;
const COMPLETED = 3;

export function summarizeDoctorActivity(rows: readonly DoctorActivityRow[]): DoctorActivitySummary {
  // Rows without a name are one doctor together; a Map keeps null apart from any text.
  const marks = new Map<string | null, number>();
  for (const row of rows) {
    const name = typeof row.doctor_name === 'string' ? row.doctor_name : null;
    const rank = row.status === 'completed' ? COMPLETED : row.status === 'pending' ? PENDING : OTHER;
    const held = marks.get(name) ?? 0;
    if (rank > held) marks.set(name, rank);
  }
  let completed = 0;
  let pending = 0;
  for (const mark of marks.values()) {
    if (mark === COMPLETED) completed += 1;
    else if (mark === PENDING) pending += 1;
  }
  return { planned: marks.size, completed, pending };
}

// A row without a doctor's name settles nothing: nobody can tell whose visit closed it.
const dayDoctor = (row: DoctorActivityRow & { plan_date?: string | null }) =>
  typeof row.doctor_name === 'string' && row.doctor_name ? `${row.plan_date ?? ''}\u0000${row.doctor_name}` : null;

/**
 * The rows as the figures see them: a pending row of a doctor who has a completed row on the same
 * date is done, so it is left out; every other row stays, in its order.
 */
export function settledRows<T extends DoctorActivityRow & { plan_date?: string | null }>(rows: readonly T[]): T[] {
  const done = new Set(rows.filter((r) => r.status === 'completed').map(dayDoctor));
  return rows.filter((r) => {
    const key = dayDoctor(r);
    return r.status !== 'pending' || key === null || !done.has(key);
  });
}
