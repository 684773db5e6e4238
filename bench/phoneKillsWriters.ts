import { appendFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { StorageStep } from '../platform/host/stepProbe';
import { stubReactNative } from './support';

// One life of the phone's app for the kill bench: the host platform over the files of `dir`
// (documents, cache and the key-value file all outlive the process), started as the app starts,
// then one writer run in a loop until the process is killed. At start the life first checks
// everything the earlier lives were told was written (the parent hands that list in), and says on
// stdout what it found; then every write that comes back done is told to the parent as an "ack".

export const WRITERS = ['doctors', 'visits', 'day', 'workLog', 'libraryImport', 'restore', 'dataRestore', 'zorviProjects', 'zorviDoctors', 'queue'] as const;
export type WriterName = (typeof WRITERS)[number];

export interface Ack {
  writer: WriterName;
  key: string;
  value: Record<string, unknown>;
}

/** What a later life must find of one thing written: the acknowledged value, or one written after it. */
export interface Expected {
  writer: WriterName;
  key: string;
  values: Record<string, unknown>[];
}

export interface LifeCheck {
  checked: number;
  lost: string[];
  broken: string[];
  /** Half-made projects shown in a list (pages named that are not there). */
  halfMade: string[];
  /** Temporary and staging files left from earlier lives after the start. */
  leftovers: number;
  /** Imports and restores cut short that the start neither finished nor rolled back. */
  unfinished: string[];
  /** Ids the queue still holds. */
  queued: string[];
}

export const USER_ID = 'phone-kills-user';
/** The data restore's own account, so its restored records never stand over the other writers'. */
const RESTORER_ID = 'phone-kills-restorer';
const RESTORED_DAYS = ['2026-12-20', '2026-12-21'];
const restoredKey = (day: string) => `zorvi_day_start_v1:${RESTORER_ID}:${day}`;
const QUEUE_KEY = 'bench_phone_kills_queue_v1';
const PAGE_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');

/** A page image of `size` bytes that says its own length, so a page cut short is told from a whole one. */
function pageBytes(size: number, fill = 7): Buffer {
  const bytes = Buffer.alloc(Math.max(size, 16), fill);
  PAGE_HEAD.copy(bytes, 0);
  bytes.writeUInt32BE(bytes.length, PAGE_HEAD.length);
  return bytes;
}

function isWholePage(bytes: Uint8Array): boolean {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return b.length >= 12 && b.subarray(0, PAGE_HEAD.length).equals(PAGE_HEAD) && b.readUInt32BE(PAGE_HEAD.length) === b.length;
}

/**
 * A line to the parent, written at once (the process may be killed right after). The pipe may be
 * full when the parent lags: the rest is written again until it is all there.
 */
function tell(line: string): void {
  const bytes = Buffer.from(`${line}\n`);
  for (let at = 0; at < bytes.length; ) {
    try {
      at += writeSync(1, bytes, at);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    }
  }
}

function ack(writer: WriterName, key: string, value: Record<string, unknown>): void {
  tell(`ack ${JSON.stringify({ writer, key, value })}`);
}

/** Before a change of something already acknowledged: the value it may be found with instead. */
function intend(writer: WriterName, key: string, value: Record<string, unknown>): void {
  tell(`try ${JSON.stringify({ writer, key, value })}`);
}

interface KillPlan {
  /** The storage step at which the life ends itself, or 0 for none (the parent's timer kills). */
  atStep: number;
  /** Whether a write or append at that step puts part of its data first. */
  tear: boolean;
  /** Steps counted from the start (what the stores put right then), not from the first write. */
  fromStart: boolean;
}

function armProbe(setProbe: (p: ((step: StorageStep, path: string, data?: string | Uint8Array) => void) | null) => void, plan: KillPlan): void {
  let steps = 0;
  setProbe((step, path, data) => {
    steps += 1;
    if (plan.atStep === 0 || steps < plan.atStep) return;
    if (plan.tear && data !== undefined && (step === 'write' || step === 'append' || step === 'kv')) {
      const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
      const part = bytes.subarray(0, Math.floor(bytes.length / 2));
      if (step === 'append') appendFileSync(path, part);
      else writeFileSync(path, part);
    }
    tell(`dying ${step} ${nodePath.basename(path)}`);
    process.kill(process.pid, 'SIGKILL');
  });
}

/* eslint-disable @typescript-eslint/no-require-imports */
function load() {
  stubReactNative();
  return {
    platform: require('../platform') as typeof import('../platform'),
    host: require('../platform/host') as typeof import('../platform/host'),
    fileKv: require('../platform/host/fileKv') as typeof import('../platform/host/fileKv'),
    probe: require('../platform/host/stepProbe') as typeof import('../platform/host/stepProbe'),
  };
}

function app() {
  return {
    account: require('../core/account') as typeof import('../core/account'),
    core: require('../core') as typeof import('../core'),
    fs: require('../platform/fs') as typeof import('../platform/fs'),
    doctors: require('../doctors/doctorStore') as typeof import('../doctors/doctorStore'),
    visits: require('../doctors/visits') as typeof import('../doctors/visits'),
    listIndex: require('../doctors/listIndex') as typeof import('../doctors/listIndex'),
    attendance: require('../attendance/attendanceStore') as typeof import('../attendance/attendanceStore'),
    daySaves: require('../attendance/daySaves') as typeof import('../attendance/daySaves'),
    workLog: require('../assistant/memory/workLog') as typeof import('../assistant/memory/workLog'),
    projects: require('../library/projectStore') as typeof import('../library/projectStore'),
    pageImport: require('../library/pageImport') as typeof import('../library/pageImport'),
    restore: require('../backup/restoreBackup') as typeof import('../backup/restoreBackup'),
    backup: require('../backup') as typeof import('../backup'),
    kv: require('../platform/kv') as typeof import('../platform/kv'),
    dropbox: require('../local-backend/dropbox') as typeof import('../local-backend/dropbox'),
    projectZip: require('../backup/projectZip') as typeof import('../backup/projectZip'),
    zorvi: require('../zorvi/projects/store') as typeof import('../zorvi/projects/store'),
    zorviScope: require('../zorvi/projects/scope') as typeof import('../zorvi/projects/scope'),
    zorviDb: require('../zorvi/viewer/doctorDatabase') as typeof import('../zorvi/viewer/doctorDatabase'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

type App = ReturnType<typeof app>;

function walk(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const p = nodePath.join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function queueOf(a: App) {
  return a.core.createDurableQueue<{ id: string }>({
    name: 'phone-kills',
    key: QUEUE_KEY,
    cap: 100_000,
    send: async (entries) => {
      // The receiver keeps what it is sent by id, as the backend's queues do.
      for (const entry of entries) tell(`sent ${entry.id}`);
      return entries;
    },
    sameId: { id: (e) => e.id, keep: 'oldest' },
    triggers: { foreground: false, online: false, signIn: false },
  });
}

/** Checks every acknowledged write against what the app reads back, and the files as they lie. */
async function checkAll(a: App, dir: string, expected: Expected[]): Promise<LifeCheck> {
  const lost: string[] = [];
  const broken: string[] = [];
  const halfMade: string[] = [];
  const files = a.fs.fs();
  const exists = async (uri: string) => {
    const info = await files.info(uri);
    return info.exists && !info.isDirectory && info.size > 0;
  };
  const whole = async (uri: string) => (await exists(uri)) && isWholePage(await files.readBytes(uri));
  const miss = (what: string) => lost.push(what);
  const entries = await a.doctors.listDoctorEntries();
  const byId = new Map(entries.map((e) => [e.id, e]));
  const projects = await a.projects.listProjects();
  const listed = new Set(projects.map((p) => p.id));
  const zorviProjects = new Set((await a.zorvi.listProjects()).map((p) => p.id));
  // Each record and day file read once for all the checks that need it.
  const records = new Map<string, ReturnType<App['doctors']['getDoctor']>>();
  const visitRecord = (id: string) => {
    if (!records.has(id)) records.set(id, a.doctors.getDoctor(id));
    return records.get(id) as ReturnType<App['doctors']['getDoctor']>;
  };
  const days = new Map<string, Promise<Set<string>>>();
  const dayEvents = (date: string) => {
    if (!days.has(date)) days.set(date, a.workLog.getEventsForDate(date).then((events) => new Set(events.map((e) => e.id))));
    return days.get(date) as Promise<Set<string>>;
  };
  const visitDoctors = new Set<string>();
  const tasksOf = (doctor: NonNullable<Awaited<ReturnType<App['doctors']['getDoctor']>>>, visitId: string) =>
    doctor.tasks.filter((t) => t.visitId === visitId || t.lastVisitId === visitId).length;
  for (const { writer, key, values } of expected) {
    const tag = `${writer}:${key}`;
    const value = values[0];
    const any = (test: (v: Record<string, unknown>) => boolean) => values.some(test);
    if (writer === 'doctors') {
      const doctor = await a.doctors.getDoctor(key);
      if (!doctor || !any((v) => doctor.name === v.name && doctor.notes === v.notes)) miss(tag);
      else if (byId.get(key)?.name !== doctor.name || byId.get(key)?.updatedAt !== doctor.updatedAt) miss(`${tag} (list index)`);
    } else if (writer === 'visits') {
      const doctor = await visitRecord(value.doctorId as string);
      const visit = doctor?.visits.find((v) => v.id === key);
      if (!doctor || !visit || visit.endAt == null || !same(visit.pageDurations, value.pageDurations) || visit.followUpAt !== value.followUpAt) miss(tag);
      else if (tasksOf(doctor, key) > 1) lost.push(`${tag} (${tasksOf(doctor, key)} follow-up tasks)`);
      visitDoctors.add(value.doctorId as string);
    } else if (writer === 'day') {
      const record = await a.attendance.readDayRecord(value.userId as string, value.dayKey as string);
      if (!record || record.startedAt !== value.startedAt || (value.endedAt && record.endedAt !== value.endedAt)) miss(tag);
      else if (!(await whole(record.selfieUri)) || (record.endSelfieUri && !(await whole(record.endSelfieUri)))) miss(`${tag} (selfie)`);
    } else if (writer === 'workLog') {
      if (!(await dayEvents(value.date as string)).has(key)) miss(tag);
    } else if (writer === 'libraryImport' || writer === 'restore') {
      const project = await a.projects.getProject(key);
      const found = (v: Record<string, unknown>) => (v.deleted ? !project : !!project && !project.draft && listed.has(key) && project.pages.length === v.pages);
      if (!any(found)) miss(tag);
    } else if (writer === 'dataRestore') {
      // Both days' records come back under one journal: both there, or (rolled back) neither. Only
      // the writer's own removal of them, one key at a time, may be found halfway.
      const there = await Promise.all(RESTORED_DAYS.map(async (day) => (await a.kv.kv().getItem(restoredKey(day))) !== null));
      const held = there.every(Boolean) ? 'both' : there.some(Boolean) ? 'some' : 'none';
      if (!any((v) => v.held === held)) (held === 'some' ? broken : lost).push(held === 'some' ? `${tag} (half-applied)` : tag);
    } else if (writer === 'zorviProjects') {
      const project = await a.zorvi.getProject(key);
      if (!any((v) => (v.deleted ? !project : !!project && zorviProjects.has(key) && project.name === v.name && project.pages.length === v.pages))) miss(tag);
    } else if (writer === 'zorviDoctors') {
      const doctor = await a.zorviDb.getDoctor(key);
      const pageIds = await a.zorviDb.getDoctorPageIds(key);
      if (!doctor || !any((v) => doctor.name === v.name && same(pageIds, v.pageIds))) miss(tag);
    }
    // The queue's acks are checked by the parent, which is its receiver.
  }
  // A visit's follow-up moves one open loop of its doctor on: the doctor's last ended visit with a
  // follow-up has its task, whether or not the end was acknowledged before the kill.
  for (const id of visitDoctors) {
    const doctor = await visitRecord(id);
    const last = doctor?.visits.filter((v) => v.endAt != null).sort((x, y) => (y.endAt as number) - (x.endAt as number))[0];
    if (doctor && last?.followUpAt && tasksOf(doctor, last.id) !== 1) lost.push(`visits:${last.id} (${tasksOf(doctor, last.id)} follow-up tasks)`);
  }
  // What a list shows must be whole: every page of a listed project is there.
  for (const project of projects) {
    for (const page of project.pages) if (!(await whole(a.projects.pageUri(project.id, page)))) halfMade.push(`library:${project.id}/${page.fileName}`);
  }
  for (const id of zorviProjects) {
    const project = await a.zorvi.getProject(id);
    for (const page of project?.pages ?? []) if (!(await whole(a.zorvi.pageUri(id, page)))) halfMade.push(`zorvi:${id}/${page.fileName}`);
  }
  // A draft on disk after the start is an import or restore the start left half-done.
  const unfinished: string[] = [];
  const root = a.projects.projectsRootDirSync();
  for (const name of await a.fs.listIfPresent(root)) {
    const text = await a.fs.readTextIfPresent(`${root}${name}/manifest.json`).catch(() => null);
    // A folder without a manifest (a project whose making was cut short) is no project.
    if (text !== null && (JSON.parse(text) as { draft?: boolean }).draft) unfinished.push(`library:${name}`);
  }
  // No record, index or database is unreadable.
  let leftovers = 0;
  for (const path of walk(nodePath.join(dir, 'documents'))) {
    const name = nodePath.basename(path);
    if (/\.tmp-[a-z0-9]+-\d+$/.test(name)) {
      leftovers += 1;
      continue;
    }
    if (name.endsWith('.json') || name === '.doctor-list-index') {
      try {
        JSON.parse(readFileSync(path, 'utf8'));
      } catch {
        broken.push(nodePath.relative(dir, path));
      }
    }
  }
  // Staging files of a restore, and its journal, are gone after the start.
  leftovers += walk(nodePath.join(dir, 'documents', 'relay-personal-staging')).length;
  if ((await a.kv.kv().getItem(a.core.accountScopedKey(a.core.backupKeys.relayJournal, RESTORER_ID))) !== null) broken.push('dataRestore journal left after the start');
  const db = await a.zorviDb.doctorDatabase();
  const integrity = await db.get<{ integrity_check: string }>('PRAGMA integrity_check');
  if (integrity?.integrity_check !== 'ok') broken.push('zorvi doctor database');
  const queued = (await queueOf(a).pending()).map((e) => e.id);
  return { checked: expected.length, lost, broken, halfMade, leftovers, unfinished, queued };
}

/** A small project with pages, exported as a backup file the restore writer reads. */
async function makeBackupFile(a: App, dir: string): Promise<void> {
  const target = nodePath.join(dir, 'backup.zip');
  if (existsSync(target)) return;
  const project = await a.projects.createProject('Backup source');
  const images = nodePath.join(dir, 'cache', 'picked');
  const assets = [0, 1, 2].map((i) => {
    const p = nodePath.join(images, `page-${i}.png`);
    writeFileSync(p, pageBytes(2000 + i, i));
    return { uri: pathToFileURL(p).href, fileName: `page-${i}.png` };
  });
  await a.pageImport.addImagesToProject(project.id, assets as never);
  const saved = (await a.projects.getProject(project.id)) as NonNullable<Awaited<ReturnType<App['projects']['getProject']>>>;
  const zip = await a.projectZip.exportProjectToZip(saved);
  writeFileSync(target, await a.fs.fs().readBytes(zip));
  await a.projects.deleteProject(project.id);
}

/**
 * The data restore's backup, made afresh each life (the Dropbox stand-in lives in the process):
 * its account linked to the stand-in, two days' attendance records with their selfies, uploaded.
 */
async function prepareDataRestore(a: App, host: ReturnType<ReturnType<typeof load>['host']['createHostPlatform']>): Promise<string> {
  const dropbox = await a.dropbox.startDropboxStandIn();
  host.controls.setConfig({ dropboxAppKey: dropbox.appKey, dropboxApiOrigin: dropbox.origin });
  a.account.setSignedInUser(RESTORER_ID);
  host.controls.secureData.set(a.core.accountScopedKey(a.core.backupKeys.backupKey, RESTORER_ID), Buffer.from(RESTORER_ID.padEnd(32, '#').slice(0, 32)).toString('hex'));
  const tokens = dropbox.issueTokens();
  await a.backup.completeDropboxConnection({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: Date.now() + tokens.expiresIn * 1000 }, RESTORER_ID);
  const documents = a.fs.fs().documentDir;
  for (const day of RESTORED_DAYS) {
    const selfie = `${documents}zorvi-day-start/selfie_${day.replace(/-/g, "")}.jpg`;
    await a.fs.fs().makeDir(`${documents}zorvi-day-start/`);
    await a.fs.fs().writeBytes(selfie, pageBytes(1500));
    await a.kv.kv().setItem(restoredKey(day), JSON.stringify({ eventId: `${RESTORER_ID}:${day}`, userId: RESTORER_ID, dayKey: day, selfieUri: selfie, synced: true, seenAt: 5 }));
  }
  return (await a.backup.uploadDataBackup(RESTORER_ID)).path;
}

function pickedImage(dir: string, name: string, size: number): string {
  const p = nodePath.join(dir, 'cache', 'picked', name);
  writeFileSync(p, pageBytes(size));
  return pathToFileURL(p).href;
}

const rand = (n: number) => Math.floor(Math.random() * n);

/** The doctor writer's turn: a new doctor, an edit, or a burst the way a restore writes. */
async function writeDoctors(a: App, next: () => string): Promise<void> {
  const all = await a.doctors.listDoctorEntries();
  const roll = rand(10);
  if (all.length < 25 || roll < 2) {
    const d = await a.doctors.createDoctor({ name: `Dr Kill ${next()}`, notes: 'first' });
    ack('doctors', d.id, { name: d.name, notes: d.notes });
  } else if (roll < 8) {
    const id = all[rand(all.length)].id;
    const patch = { name: `Dr Kill ${next()}`, notes: `notes ${next()}` };
    intend('doctors', id, patch);
    const d = await a.doctors.updateDoctor(id, patch);
    if (d) ack('doctors', d.id, { name: d.name, notes: d.notes });
  } else {
    // A burst the way a restore writes many records at once.
    const picked = await Promise.all(all.slice(0, 6).map((e) => a.doctors.getDoctor(e.id)));
    const batch = picked.filter((d): d is NonNullable<typeof d> => d !== null).map((d) => ({ ...d, notes: `restored ${next()}`, updatedAt: Date.now() }));
    for (const d of batch) intend('doctors', d.id, { name: d.name, notes: d.notes });
    await a.doctors.restoreDoctorRecords(batch);
    for (const d of batch) ack('doctors', d.id, { name: d.name, notes: d.notes });
  }
}

/** The edition's project writer's turn: the oldest gone, a new one with its pages, then renamed. */
async function writeZorviProjects(a: App, next: () => string): Promise<void> {
  // The oldest go, so the edition's projects stay a few dozen.
  const listed = await a.zorvi.listProjects();
  if (listed.length > 20) {
    const oldest = listed[listed.length - 1];
    intend('zorviProjects', oldest.id, { deleted: true });
    await a.zorvi.deleteProject(oldest.id);
    ack('zorviProjects', oldest.id, { deleted: true });
  }
  const project = await a.zorvi.createProject(`Zorvi ${next()}`);
  ack('zorviProjects', project.id, { name: project.name, pages: 0 });
  const names = [0, 1, 2].map((i) => `${project.id}-${i}.jpg`);
  intend('zorviProjects', project.id, { name: project.name, pages: names.length });
  // Written in place, as the import's image tool writes them: no page names them until they are all there.
  for (const name of names) await a.fs.fs().writeBytes(`${a.zorviScope.projectDir(project.id)}images/${name}`, pageBytes(3000));
  const added = await a.zorvi.addPages(
    project.id,
    names.map((fileName) => ({ fileName })),
  );
  if (added) ack('zorviProjects', project.id, { name: added.name, pages: added.pages.length });
  const name = `Zorvi renamed ${next()}`;
  intend('zorviProjects', project.id, { name, pages: names.length });
  const renamed = await a.zorvi.renameProject(project.id, name);
  if (renamed) ack('zorviProjects', project.id, { name: renamed.name, pages: renamed.pages.length });
}

async function runWriter(a: App, writer: WriterName, dir: string, life: number, restorePath: string | null): Promise<never> {
  let n = 0;
  const next = () => `${life}-${(n += 1)}`;
  for (;;) {
    if (writer === 'doctors') {
      await writeDoctors(a, next);
    } else if (writer === 'visits') {
      const pool = (await a.doctors.listDoctorEntries()).filter((d) => d.name.startsWith('Dr Visit '));
      const doctor = pool.length >= 10 ? pool[rand(pool.length)] : await a.doctors.createDoctor({ name: `Dr Visit ${next()}` });
      const started = await a.visits.startVisit(doctor.id, { projectId: null, projectName: 'Deck', scope: 'all', pageIds: ['p1', 'p2', 'p3'] });
      if (!started) throw new Error('the visit did not start');
      const pageDurations = { p1: 1000 + rand(9000), p2: 500 + rand(5000), p3: rand(3000) };
      const followUpAt = Date.now() + 86_400_000 * (1 + rand(9));
      const followUp = { openLoops: true, doctorName: doctor.name, projectId: null, projectName: 'Deck' };
      const ended = await a.visits.endVisit(doctor.id, started.visit.id, { outcome: 'interested', note: 'kill bench', followUpAt, viewedPageIds: ['p1', 'p2', 'p3'], pageDurations, followUp });
      if (!ended) throw new Error('the visit did not end');
      const visit = ended.visits.find((v) => v.id === started.visit.id);
      ack('visits', started.visit.id, { doctorId: doctor.id, pageDurations: visit?.pageDurations, followUpAt: visit?.followUpAt });
    } else if (writer === 'day') {
      const userId = `day-user-${next()}`;
      const start = await a.daySaves.saveDayStart({ userId, mrName: 'MR Kill', capturedSelfieUri: pickedImage(dir, `selfie-${userId}.jpg`, 3000), location: 'pending' });
      ack('day', userId, { userId, dayKey: start.record.dayKey, startedAt: start.record.startedAt });
      const end = await a.daySaves.saveDayEnd({
        userId,
        location: 'pending',
        capturedSelfieUri: pickedImage(dir, `selfie-end-${userId}.jpg`, 3000),
        summary: { plannedCount: 0, completedCount: 0, missedCount: 0 } as never,
      });
      if (end.record) ack('day', userId, { userId, dayKey: end.record.dayKey, startedAt: end.record.startedAt, endedAt: end.record.endedAt });
    } else if (writer === 'workLog') {
      const taskId = `task-${next()}`;
      const before = a.workLog.recordedWorkEvents().length;
      const written = await a.workLog.appendWorkEvent({ type: 'FOLLOWUP_COMPLETED', taskId, title: 'Follow-up', summary: `done ${taskId}` });
      const event = a.workLog.recordedWorkEvents()[before];
      if (written && event) ack('workLog', event.id, { date: event.localDate });
    } else if (writer === 'libraryImport') {
      // The oldest imports go, so the phone's projects stay a few dozen.
      const imported = (await a.projects.listProjects()).filter((p) => p.name.startsWith('Import '));
      if (imported.length > 20) {
        const oldest = imported[imported.length - 1];
        intend('libraryImport', oldest.id, { deleted: true });
        await a.projects.deleteProject(oldest.id);
        ack('libraryImport', oldest.id, { deleted: true });
      }
      const draft = await a.projects.createProject(`Import ${next()}`, { draft: true });
      const count = 2 + rand(3);
      const assets = Array.from({ length: count }, (_, i) => ({ uri: pickedImage(dir, `import-${draft.id}-${i}.png`, 4000 + i), fileName: `Slide ${i + 1}.png` }));
      await a.pageImport.addImagesToProject(draft.id, assets as never);
      const done = await a.projects.finalizeProject(draft.id);
      if (done) ack('libraryImport', done.id, { pages: done.pages.length });
    } else if (writer === 'restore') {
      const uri = pathToFileURL(nodePath.join(dir, 'backup.zip')).href;
      const listed = (await a.projects.listProjects()).filter((p) => p.name === 'Backup source');
      const over = listed.length > 0 && rand(2) === 0 ? listed[rand(listed.length)] : null;
      const result = await a.restore.restoreBackup(uri, over ? { mode: 'replace', currentProjectId: over.id, userId: USER_ID } : { mode: 'copy', userId: USER_ID } as never);
      if (!result.project) throw new Error(`the restore failed: ${result.error}`);
      ack('restore', result.project.id, { pages: result.project.pages.length });
    } else if (writer === 'dataRestore') {
      // The phone loses both days, then the restore brings them back.
      intend('dataRestore', 'days', { held: 'some' });
      intend('dataRestore', 'days', { held: 'none' });
      await Promise.all(RESTORED_DAYS.map((day) => a.kv.kv().removeItem(restoredKey(day))));
      ack('dataRestore', 'days', { held: 'none' });
      intend('dataRestore', 'days', { held: 'both' });
      await a.backup.restoreDataBackup(RESTORER_ID, restorePath as string);
      ack('dataRestore', 'days', { held: 'both' });
    } else if (writer === 'zorviProjects') {
      await writeZorviProjects(a, next);
    } else if (writer === 'zorviDoctors') {
      const doctor = await a.zorviDb.saveDoctor('kill-project', { name: `Dr Zorvi ${next()}`, clinic: 'Clinic' });
      ack('zorviDoctors', doctor.id, { name: doctor.name, pageIds: [] });
      const pageIds = [`p${rand(9)}`, `q${rand(9)}`];
      intend('zorviDoctors', doctor.id, { name: doctor.name, pageIds });
      await a.zorviDb.saveDoctorPageIds(doctor.id, pageIds);
      ack('zorviDoctors', doctor.id, { name: doctor.name, pageIds });
    } else {
      const queue = queueOf(a);
      const ids = Array.from({ length: 5 }, () => `item-${next()}`);
      for (const id of ids) if (await queue.enqueue({ id })) ack('queue', id, {});
      await queue.flush();
    }
  }
}

export async function phoneLife(dir: string, writer: WriterName | 'setup' | 'drain', plan: KillPlan): Promise<void> {
  const base = load();
  const host = base.host.createHostPlatform(dir, 'phone-kills-anon-key');
  host.impl.kv = base.fileKv.fileKeyValueStore(host.controls.kvData, nodePath.join(dir, 'kv.json'));
  // The phone is offline: every send waits in its queue, the writes are all local.
  host.controls.setNetwork({ isConnected: false, isInternetReachable: false } as never);
  base.platform.installPlatform(host.impl);
  const a = app();
  a.account.setSignedInUser(USER_ID);
  if (plan.fromStart) armProbe(base.probe.setStorageProbe, plan);
  // The app's own start: the stores that put things right at start do so at their first use.
  const began = performance.now();
  await a.projects.listProjects();
  await a.doctors.listDoctorEntries();
  // As the session's start does for each account that signs in on the phone.
  await a.backup.finishInterruptedRestore(RESTORER_ID);
  // The process's age (module loading included), and the part the stores' own start took.
  tell(`ready ${performance.now().toFixed(1)} ${(performance.now() - began).toFixed(1)}`);
  const ackFile = nodePath.join(dir, 'acks.json');
  const expected = existsSync(ackFile) ? (JSON.parse(readFileSync(ackFile, 'utf8')) as Expected[]) : [];
  const check = await checkAll(a, dir, expected);
  tell(`check ${JSON.stringify(check)}`);
  if (writer === 'setup') {
    await makeBackupFile(a, dir);
    return;
  }
  if (writer === 'drain') {
    const queue = queueOf(a);
    for (let i = 0; i < 5 && (await queue.pending()).length > 0; i += 1) await queue.flush();
    await a.listIndex.flushDoctorListIndex();
    tell(`drained ${(await queue.pending()).length}`);
    return;
  }
  const restorePath = writer === 'dataRestore' ? await prepareDataRestore(a, host) : null;
  tell('writing');
  if (!plan.fromStart) armProbe(base.probe.setStorageProbe, plan);
  await runWriter(a, writer, dir, Number(process.env.PHONE_KILLS_LIFE ?? 0), restorePath);
}

if (process.argv[2] === '--phone-life') {
  const [dir, writer, atStep, tear, from] = process.argv.slice(3);
  phoneLife(dir, writer as WriterName, { atStep: Number(atStep), tear: tear === 'tear', fromStart: from === 'start' }).then(
    () => process.exit(0),
    (error) => {
      console.error(`[life] ${(error as Error).stack ?? error}`);
      process.exit(1);
    },
  );
}
