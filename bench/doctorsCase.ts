import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { TEST_ANON_KEY } from '../test/keys';
import { rounds } from './rounds';
import { plainRead, ratioSpread, timedInTurns } from './together';

// The doctors case: N doctor records with 20 visits each on the host file system; list, search by
// name and ranked future work, each beside a plain readFileSync and JSON.parse of the same files, in turns within every
// round (the order reversed every other round); the ratios are round by round, with their spread.
// Each listing follows an edit of one doctor (untimed), so none is answered from an earlier read.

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
export const DOCTOR_COUNTS = process.env.BENCH_QUICK === '1' ? [200] : [1000, 5000, 20000];

export async function runDoctorsCase(counts: number[] = DOCTOR_COUNTS): Promise<void> {
  const gcOn = typeof (globalThis as { gc?: unknown }).gc === 'function';
  console.log('\n== doctors: 20 visits per doctor, median of %d rounds (ms), collection between steps: %s; floor: readFileSync + JSON.parse', ROUNDS, gcOn ? 'on' : 'off');
  console.log(['doctors', 'plain read', 'list', 'search', 'future work', 'list/plain', 'search/plain', 'future/plain', 'µs/doctor (list)'].join('\t'));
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
      // The listings share one read of the records until one is written: each step here comes
      // right after an edit of one doctor, so it reads every record file as the plain read does.
      let edits = 0;
      const afterEdit = (run: () => Promise<unknown>) => ({
        before: async () => {
          edits += 1;
          if (!(await doctors.updateDoctor(benchDoctorRecord(0, now).id, { notes: `edit ${edits}` }))) throw new Error('bench: the edit found no doctor');
        },
        run,
      });
      const times = await timedInTurns([
        () => plainRead(dirPath),
        afterEdit(() => doctors.listDoctors()),
        afterEdit(async () => {
          const wanted = doctors.normalizeDoctorName('meena shah');
          return (await doctors.listDoctors()).filter((d) => doctors.normalizeDoctorName(d.name).includes(wanted));
        }),
        afterEdit(() => doctors.getFutureWork()),
      ], ROUNDS, { alternate: true });
      const [bare, list, search, future] = times.map((t) => rounds(t).median);
      const check = await doctors.getFutureWork();
      if (check.length === 0) throw new Error('bench: no future work built');
      const r = (step: number) => ratioSpread(times[step], times[0]);
      console.log([n, bare.toFixed(1), list.toFixed(1), search.toFixed(1), future.toFixed(1), r(1), r(2), r(3), ((list * 1000) / n).toFixed(1)].join('\t'));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
}
