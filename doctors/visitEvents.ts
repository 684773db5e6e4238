import { createSubscriberList } from '../core';

/** Heard after a visit ended and was written, with the doctor's id and the visit's start time. */
export const onVisitEnded = createSubscriberList<{ doctorId: string; startAt: number }>('[visits]');
