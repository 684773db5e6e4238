// A doctor id from a notification's data is outside input: it goes into a route path only when it
// has the form of a record id (lower-case letters and digits), so it cannot add path segments or
// a query to the route it opens.

const RECORD_ID = /^[a-z0-9]+$/;

export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && RECORD_ID.test(value);
}

/** The doctor dashboard's route for `doctorId`, or null when the id is not a record id. */
export function doctorHref(doctorId: unknown): `/doctor/${string}` | null {
  return isRecordId(doctorId) ? `/doctor/${doctorId}` : null;
}
