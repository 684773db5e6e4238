// Names that arrive from outside (routes, notifications, backups, ZIP entries, pulled manifests)
// are checked here before they become part of a path.

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

export type UnsafeNameCode = 'invalid_project_id' | 'invalid_file_name' | 'outside_projects_folder';

/** A project id, page file name or folder that must not reach a path. */
export class UnsafeNameError extends Error {
  readonly code: UnsafeNameCode;
  readonly retry = false;
  constructor(code: UnsafeNameCode, message: string) {
    super(message);
    this.name = 'UnsafeNameError';
    this.code = code;
  }
}

export function isSafeId(id: unknown): id is string {
  return typeof id === 'string' && SAFE_ID.test(id);
}

/** A plain file name: not empty, not "." or "..", no folder separators, no NUL. */
export function isSafeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

export function assertSafeId(id: unknown): asserts id is string {
  if (!isSafeId(id)) throw new UnsafeNameError('invalid_project_id', `Invalid project id: ${JSON.stringify(String(id)).slice(0, 80)}`);
}

export function assertSafeFileName(name: unknown): asserts name is string {
  if (!isSafeFileName(name)) throw new UnsafeNameError('invalid_file_name', `Invalid page file name: ${JSON.stringify(String(name)).slice(0, 80)}`);
}
