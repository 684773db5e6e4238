import type { Reminder } from '../../planning/controllers/coreTypes';

/** A pending one-off reminder due at `at`; every other field a patch may set. */
export function reminderRecord(id: string, at: number, over: Partial<Reminder> = {}): Reminder {
  return {
    id,
    title: id,
    note: '',
    at,
    repeat: 'once',
    notificationId: id,
    done: false,
    createdAt: 0,
    route: null,
    ...over,
  } as Reminder;
}
