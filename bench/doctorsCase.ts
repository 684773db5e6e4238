import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { TEST_ANON_KEY } from '../test/keys';
import { loadNote, rounds, spread } from './rounds';
import { fileReadCost, plainRead, plainReadKept, plainWarmCopy, ratioSpread, timedInTurnsWithCpu } from './together';

// The doctors case: N doctor records with 20 visits each on the host file system, warm against
// warm and cold against cold. Warm: list, search by name and ranked future work, each after an
// edit of one doctor (untimed), beside a plain program keeping its own Map of parsed records (the
// store keeps its records between listings and re-reads only the file a write marked). Cold: the
// first listing once the kept records are let go, the list index's summaries and the backup read,
// beside a plain readFileSync + JSON.parse of every file. Steps take turns within every round (the
// order reversed every other round); ratios are round by round, with their spread, CPU and load.

// The stores themselves, not the subsystem's entry: the entry also carries its sheets, which need
// React Native, and the tools run in plain Node.
type Doctors = typeof import('../doctors/doctorStore') & typeof import('../doctors/labels') & typeof import('../doctors/futureWork');
type Core = typeof import('../core');

const DAY = 86_400_000;
const ROUNDS = 7;

export function benchDoctorRecord(i: number, now: number) {
  const visits = [];
  for (let v = 0; v < 20; v += 1) {
    const startAt = now - (40 - v) * DAY - (i % 97) * 60_000;
    visits.push({
      id: `v${i.toString(36)}x${v}`,
      visitNumber: v + 1,
      projectId: 'p1',
      projectName: 'Cardio deck',
      scope: 'all',
      pageIds: ['a', 'b', 'c', 'd', 'e', 'f'],
      startAt,
      endAt: startAt + 420_000,
      duration: 420_000,
      outcome: v % 7 === 3 ? 'doctor_busy' : 'interested',
      contactStatus: v % 7 === 3 ? 'missed' : 'completed',
      note: v % 3 === 0 ? 'Discussed dosing and the new strength; asked for trial data.' : '',
      followUpAt: null,
      viewedPageIds: ['a', 'b', 'c', 'd'],
      pageDurations: { a: 60_000, b: 120_000, c: 90_000, d: 150_000 },
      lastViewedPageId: 'd',
    });
  }
  const tasks =
    i % 4 === 0
      ? [{ id: `t${i.toString(36)}`, visitId: null, type: i % 8 === 0 ? 'rx_followup' : 'follow_up', title: `Follow-up — Dr ${i}`, dueAt: now + ((i % 9) - 3) * DAY, status: 'pending', notificationId: null, createdAt: now - DAY, completedAt: null }]
      : [];
  return {
    id: `doc${i.toString(36).padStart(6, '0')}`,
    canonicalId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `Dr ${['Asha', 'Ravi', 'Meena', 'Kiran', 'Sunil'][i % 5]} ${['Rao', 'Iyer', 'Shah', 'Das'][i % 4]} ${i}`,
    speciality: 'Cardiology', qualification: 'MD', clinic: `Clinic ${i % 50}`, email: '', city: 'Pune', address: '', pincode: '411001',
    visitDay: '', preferredTime: '', category: 'A', area: `Area ${i % 30}`, phone: `98${String(i).padStart(8, '0')}`, notes: '',
    status: 'interested', createdAt: now - 400 * DAY, updatedAt: now - (i % 1000) * 1000, lastVisitAt: visits[19].endAt, lastOutcome: 'interested',
    nextFollowUpAt: tasks[0]?.dueAt ?? null, totalVisits: 20, totalDetailingMs: 20 * 420_000, archived: false, defaultSelection: null, visits, tasks,
  };
}


/** The sizes the figures are printed for; a quick run (`BENCH_QUICK=1`) takes one small size. */
export const DOCTOR_COUNTS = process.env.BENCH_QUICK === '1' ? [200] : [1000, 5000];

/** The kept records are let go once nobody has listed the folder for this long (and a little more). */
const LET_GO_MS = 5_300;

/** A listing's own copy of a record, as ours hands out: the record, its visits and its tasks. */
type Listed = { updatedAt: number; archived?: boolean; identity?: string; visits: object[]; tasks: object[] };
const copyOf = (d: Listed) => ({ ...d, visits: d.visits.map((v) => ({ ...v })), tasks: d.tasks.map((t) => ({ ...t })) });

/** The warm anchor over the doctors, in the listing's order (see `plainWarmCopy`). */
function plainWarmDoctors(dirPath: string) {
  const copy = plainWarmCopy<Listed>(dirPath, copyOf);
  return { changed: copy.changed, list: () => copy.list().filter((d) => !d.archived && d.identity !== 'draft').sort((a, b) => b.updatedAt - a.updatedAt) };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runDoctorsCase(counts: number[] = DOCTOR_COUNTS): Promise<void> {
  const quick = counts.every((n) => n <= 200);
  const roundCount = quick ? 1 : ROUNDS;
  const gcOn = typeof (globalThis as { gc?: unknown }).gc === 'function';
  console.log('\n== doctors: 20 visits per doctor, median of %d rounds in turns (order reversed every other round), collection between steps: %s', roundCount, gcOn ? 'on' : 'off');
  for (const n of counts) {
    const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-bench-'));
    try {
      installPlatform(createHostPlatform(root, TEST_ANON_KEY).impl);
      const core: Core = await import('../core');
      const account = await import('../core/account');
      const doctors: Doctors = { ...(await import('../doctors/doctorStore')), ...(await import('../doctors/labels')), ...(await import('../doctors/futureWork')) };
      account.setSignedInUser('bench-user');
      const dir = await core.accountScopedDir('zorvi-doctors');
      const now = Date.now();
      for (let i = 0; i < n; i += 1) {
        const doc = benchDoctorRecord(i, now);
        writeFileSync(nodePath.join(fileURLToPath(dir), `${doc.id}.json`), JSON.stringify(doc));
      }
      const dirPath = fileURLToPath(dir);
      const warmCopy = plainWarmDoctors(dirPath);
      const edited = benchDoctorRecord(0, now).id;
      let edits = 0;
      const edit = async () => {
        edits += 1;
        if (!(await doctors.updateDoctor(edited, { notes: `edit ${edits}` }))) throw new Error('bench: the edit found no doctor');
        warmCopy.changed(`${edited}.json`);
      };
      const afterEdit = (run: () => Promise<unknown>) => ({ before: edit, run });
      // Settled first: the list index written, each side's copy filled.
      await doctors.listDoctorEntries();
      await doctors.listDoctors();
      warmCopy.list();

      // Warm against warm: each listing after an edit of one doctor, beside the plain warm copy.
      const warm = await timedInTurnsWithCpu(
        [
          afterEdit(async () => warmCopy.list()),
          afterEdit(() => doctors.listDoctors()),
          afterEdit(async () => {
            const wanted = doctors.normalizeDoctorName('meena shah');
            return (await doctors.listDoctors()).filter((d) => doctors.normalizeDoctorName(d.name).includes(wanted));
          }),
          afterEdit(() => doctors.getFutureWork()),
        ],
        roundCount,
        { alternate: true },
      );
      // Cold against cold: the first listing once the kept records are let go (what a start, or
      // five seconds away, meets), beside a plain cold read of every file; the list index's
      // summaries and the backup read (every file read and parsed each time) beside them.
      const letGo = { before: () => wait(quick ? 0 : LET_GO_MS) };
      const cold = await timedInTurnsWithCpu(
        [
          () => plainRead(dirPath),
          { ...letGo, run: () => doctors.listDoctors() },
          { ...letGo, run: () => doctors.listDoctorEntries() },
          () => doctors.listAllDoctorRecordsForBackup(),
          () => plainReadKept<Listed>(dirPath, copyOf),
          { ...letGo, run: () => plainReadKept<Listed>(dirPath, copyOf) },
        ],
        roundCount,
        { alternate: true },
      );
      const check = await doctors.getFutureWork();
      if (check.length === 0) throw new Error('bench: no future work built');
      const listed = await doctors.listDoctors();
      if (listed.length !== n || listed.find((d) => d.id === edited)?.notes !== `edit ${edits}`) throw new Error('bench: the listing missed the last edit');
      if (warmCopy.list().length !== n) throw new Error('bench: the plain warm copy missed a record');

      const msOf = (t: number[]) => spread(rounds(t), (v) => `${v.toFixed(1)} ms`);
      const cpuOf = (t: number[]) => `CPU ${rounds(t).median.toFixed(0)} ms`;
      console.log(`[doctors] ${n} doctors, warm, ${loadNote(warm.loads)}:`);
      const warmLabels = ['anchor: plain warm copy (a Map of parsed records, folder listed afresh, changed file re-read, copies handed out, same order)', 'list', 'search by name', 'ranked future work'];
      warmLabels.forEach((label, i) => console.log(`  ${label}: ${msOf(warm.times[i])}, ${cpuOf(warm.cpu[i])}${i ? `; / anchor ${ratioSpread(warm.times[i], warm.times[0])} (aim ≤ 1.2)` : ''}`));
      console.log(`[doctors] ${n} doctors, cold, ${loadNote(cold.loads)}:`);
      const coldLabels = [
        'anchor: plain cold read (readdirSync + readFileSync + JSON.parse of every file, serially)',
        'first list once the kept records are let go',
        "the doctors tab's summaries from the durable list index, let go the same way",
        'the backup read',
        'what bounds it: the plain read keeping the records it parsed and a copy of each, as a listing hands out',
        'the same after the same five idle seconds (the runtime gives memory back while idle)',
      ];
      coldLabels.forEach((label, i) => console.log(`  ${label}: ${msOf(cold.times[i])}, ${cpuOf(cold.cpu[i])}${i ? `; / anchor ${ratioSpread(cold.times[i], cold.times[0])}${i === 1 ? ' (aim ≤ 1.5)' : ''}` : ''}`));
      console.log(`  the first list over the plain read keeping its records and a copy of each, after the same idle: ${ratioSpread(cold.times[1], cold.times[5])}`);
      const { fs } = await import('../platform/fs');
      console.log('  what bounds a cold read, the file reads: %s', await fileReadCost(dirPath, (path) => fs().readText(pathToFileURL(path).href)));
      // And the copies every listing hands out (the kept records stay the store's own).
      const copying = await timedInTurnsWithCpu([async () => listed.map((d) => copyOf(d as unknown as Listed))], roundCount);
      console.log(`  and the listing's copies of the ${n} records, their visits and tasks: ${msOf(copying.times[0])}`);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
}
