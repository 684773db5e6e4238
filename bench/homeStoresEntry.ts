// Bundled for the page by the home bench: the app's own stores over the web build's storage, to
// seed the plans and to time the home tab's reads without drawing anything.
import './homeStoresPlatform';
import { setSignedInUser } from '../core/account';
import { loadPersonalFirst, loadPersonalSecond } from '../home/homeLoads';
import { addManualPlanEntries, localDateKey, savePlan } from '../planning';
import { fs, joinUri } from '../platform/fs';

const signIn = (userId: string) => setSignedInUser(userId);

/** A day plan and a today plan of ten doctors for each of the last `days` dates. */
export async function seedPlans(userId: string, days: number, doctors: { id: string; name: string }[]): Promise<void> {
  signIn(userId);
  for (let d = 0; d < days; d += 1) {
    const dateKey = localDateKey(Date.now() - d * 86_400_000);
    const picked = Array.from({ length: 10 }, (_, k) => doctors[(d * 10 + k) % doctors.length]);
    await savePlan({ dateKey, activities: picked.map((doc, k) => ({ id: `a${d}-${k}`, kind: 'doctor', name: doc.name, refId: doc.id })) });
    await addManualPlanEntries(dateKey, picked.map((doc) => doc.id));
  }
}

/** The home's two stages of reads, as the personal home makes them; ms. */
export async function readHome(userId: string): Promise<number> {
  signIn(userId);
  const t0 = performance.now();
  await loadPersonalFirst();
  await loadPersonalSecond();
  return performance.now() - t0;
}

/** The same reads with one read per file, as a storage without the one-call read: what that read saves. */
export async function readHomeFileByFile(userId: string): Promise<number> {
  const files = fs();
  const bulk = files.readTexts;
  delete files.readTexts;
  try {
    return await readHome(userId);
  } finally {
    files.readTexts = bulk;
  }
}

/**
 * The floor: the doctor record files the home shows, listed and each read and parsed once
 * straight from the web build's file storage, with none of the stores' work; ms.
 */
export async function bareRead(userId: string): Promise<number> {
  const files = fs();
  const dir = joinUri(files.documentDir, `users/${userId}/zorvi-doctors/`);
  const t0 = performance.now();
  const names = (await files.list(dir)).filter((name) => name.endsWith('.json'));
  const records = await Promise.all(names.map(async (name) => JSON.parse(await files.readText(joinUri(dir, name))) as unknown));
  if (records.length !== names.length) throw new Error('bare read: a record was not read');
  return performance.now() - t0;
}

/**
 * The anchor: the same doctor records read in one IndexedDB transaction, one `getAll` over the
 * folder's key range of the web build's file database, each decoded and parsed; ms.
 */
export async function getAllRead(userId: string): Promise<number> {
  const t0 = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('vantel-files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const folder = `file:///web/documents/users/${userId}/zorvi-doctors/`;
  const entries = await new Promise<{ uri: string; dir: boolean; data: Uint8Array | null }[]>((resolve, reject) => {
    const req = db.transaction('entries', 'readonly').objectStore('entries').getAll(IDBKeyRange.bound(folder, `${folder.slice(0, -1)}0`, false, true));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const decoder = new TextDecoder();
  let parsed = 0;
  for (const entry of entries) {
    if (entry.dir || !entry.data || !entry.uri.endsWith('.json') || entry.uri.lastIndexOf('/') !== folder.length - 1) continue;
    JSON.parse(decoder.decode(entry.data));
    parsed += 1;
  }
  db.close();
  if (parsed === 0) throw new Error('getAll read: no record');
  return performance.now() - t0;
}
