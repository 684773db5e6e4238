/*
 * Builds complete doctor, visit and task records, with the caller's fields spread over the
 * defaults. All three take their ids from one module-level counter, so default ids don't repeat
 * while the module stays loaded, but their numbers depend on what was built before.
 */
import type { Doctor, DoctorVisit, FollowUpTask } from '../../doctors';

let seq = 0;
/**
 * The number is in base 36, so the tenth id with prefix `doc` is `doca`. A number is used up even
 * when the caller overrides the id.
 */
const nextId = (prefix: string) => `${prefix}${(seq += 1).toString(36)}`;

/** A complete doctor record, as a restore would write it. */
export function doctorRecord(overrides: Partial<Doctor> = {}): Doctor {
  const now = overrides.createdAt ?? Date.now();
  return {
    id: nextId('doc'),
    canonicalId: `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    name: 'Dr Asha Rao',
    speciality: '',
    qualification: '',
    clinic: '',
    email: '',
    city: '',
    address: '',
    pincode: '',
    visitDay: '',
    preferredTime: '',
    category: '',
    area: '',
    phone: '',
    notes: '',
    status: 'new',
    createdAt: now,
    updatedAt: now,
    lastVisitAt: null,
    lastOutcome: null,
    nextFollowUpAt: null,
    totalVisits: 0,
    totalDetailingMs: 0,
    archived: false,
    defaultSelection: null,
    visits: [],
    tasks: [],
    ...overrides,
  };
}

export function endedVisit(overrides: Partial<DoctorVisit> = {}): DoctorVisit {
  // Read first so that the default end follows an overridden start. By default the visit began ten
  // minutes ago and ended five minutes ago. Overriding `endAt` alone leaves `duration` at 300000.
  const startAt = overrides.startAt ?? Date.now() - 600_000;
  return {
    id: nextId('vis'),
    visitNumber: 1,
    projectId: 'p1',
    projectName: 'Cardio deck',
    scope: 'all',
    pageIds: ['a', 'b'],
    startAt,
    endAt: startAt + 300_000,
    duration: 300_000,
    outcome: 'interested',
    contactStatus: 'completed',
    note: '',
    followUpAt: null,
    ...overrides,
  };
}

export function pendingTask(overrides: Partial<FollowUpTask> = {}): FollowUpTask {
  return {
    id: nextId('tsk'),
    visitId: null,
    type: 'follow_up',
    title: 'Follow-up — Dr Asha Rao',
    dueAt: Date.now() + 86_400_000,
    status: 'pending',
    notificationId: null,
    createdAt: Date.now(),
    completedAt: null,
    ...overrides,
  };
}
