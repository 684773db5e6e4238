import { newRecordId } from './ids';
import { readSecureItem, setSecureItemStrict } from './secureStore';
import { globalKeys } from './storageKeys';

/*
 * The rule, so that a flaky secure store never gives the phone a second identity:
 * - An id read from the store, or a new id written to the store after a read that succeeded and
 *   found nothing, is kept in memory for the rest of the run; later calls do not read again.
 * - A read that fails never leads to a write: the stored id may still be there.
 * - While no id is kept (the read failed, or the write of a new id failed), callers get one
 *   provisional id for this run, the same on every call, and each later call tries again: a
 *   successful read of a stored id keeps that id; a successful read of nothing writes the
 *   provisional id and keeps it once the write succeeds.
 * - Concurrent callers share one attempt and get the same answer.
 */
let kept: string | null = null;
let provisional: string | null = null;
let pending: Promise<string> | null = null;

async function attempt(): Promise<string> {
  const read = await readSecureItem(globalKeys.installationId.key);
  if (read.ok && read.value) {
    kept = read.value;
    provisional = null;
    return kept;
  }
  const id = provisional ?? newRecordId();
  if (!read.ok) {
    provisional = id;
    return id;
  }
  try {
    await setSecureItemStrict(globalKeys.installationId.key, id);
    kept = id;
    provisional = null;
  } catch {
    provisional = id;
  }
  return id;
}

/** The id of this installation of the app. */
export function getInstallationId(): Promise<string> {
  if (kept) return Promise.resolve(kept);
  if (!pending) {
    pending = attempt().finally(() => {
      pending = null;
    });
  }
  return pending;
}
