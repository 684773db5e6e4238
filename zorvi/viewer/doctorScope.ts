// What the doctor database needs of the edition's user scope: the database file of the current
// user, and a notice when the user changes. The edition's start-up connects the project side's
// scope here; until then every access names the "no user" file and no change is announced.

export interface DoctorDatabaseScope {
  /** "edetailing-doctors-" + user id (or "_none") + ".db", computed at the moment of the call. */
  doctorDatabaseName(): string;
  /** Calls the listener after every change of the user; returns its remover. */
  onZorviUserChange(listener: () => void): () => void;
}

const NO_USER_SCOPE: DoctorDatabaseScope = {
  doctorDatabaseName: () => 'edetailing-doctors-_none.db',
  onZorviUserChange: () => () => undefined,
};

let scope: DoctorDatabaseScope = NO_USER_SCOPE;
let removeListener: (() => void) | null = null;
let onChange: (() => void) | null = null;

export function doctorScope(): DoctorDatabaseScope {
  return scope;
}

/** Called by the database module once: what to run on each change of the user. */
export function watchDoctorScope(listener: () => void): void {
  onChange = listener;
  removeListener?.();
  removeListener = scope.onZorviUserChange(listener);
}

/** Hands in the edition's user scope (null: back to the "no user" scope). Closes the open database. */
export function setDoctorDatabaseScope(next: DoctorDatabaseScope | null): void {
  removeListener?.();
  scope = next ?? NO_USER_SCOPE;
  removeListener = onChange ? scope.onZorviUserChange(onChange) : null;
  onChange?.();
}
