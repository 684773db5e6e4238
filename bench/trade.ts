import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { TEST_ANON_KEY } from '../test/keys';
import { loadNote, rounds } from './rounds';
import { fileReadCost, plainRead, plainWarmCopy, ratioSpread, timedInTurnsWithCpu } from './together';

// The trade case: N chemists with 30 RCPA entries each on the host file system; the chemist list,
// a search over it and the RCPA intelligence over the last quarter, each beside a plain readFileSync
// and JSON.parse of the same files in the same run, in turns (the order reversed every other round),
// the ratios round by round with their spread. Printed for 500 and 2,000 chemists, so the figures
// show whether the time grows in step with the number of chemists. The listings share one read of
// the files until one is written, so each listing here follows a write (untimed): an edit of one
// chemist before the list and the search, a new RCPA entry before the intelligence. The backup read
// of the chemists reads every file each time, beside the same floor.

// The stores themselves, not the subsystem's entry point, which also registers the mirror builders.
type Chemists = typeof import('../trade/chemistStore');
type Rcpa = typeof import('../trade/rcpaStore') & typeof import('../trade/rcpaIntelligence') & typeof import('../trade/partyList');
type Core = typeof import('../core');

const DAY = 86_400_000;
const ROUNDS = 7;

/** A listing's own copy, as the trade stores hand out: the record and the entries of its lists. */
function listedCopy(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(copy)) if (Array.isArray(value)) copy[key] = value.map((v: unknown) => (v && typeof v === 'object' ? { ...v } : v));
  return copy;
}
const ENTRIES_PER_CHEMIST = 30;
const QUARTER_MS = 91 * DAY;
const BRANDS = ['Cardiol', 'Glucon', 'Neurex', 'Pulmo'];
const COMPETITORS = ['', 'Zeta', 'Omega', 'Sigma', 'Delta'];

function chemistRecord(i: number, now: number) {
  const visits = Array.from({ length: 6 }, (_, v) => ({
    id: `v${i.toString(36)}x${v}`, startedAt: now - (v + 1) * 7 * DAY, notes: v % 2 ? 'Met the owner; stock fine.' : '', stockNote: v % 3 ? '' : 'Low on Cardiol',
    availability: (['available', 'partial', 'unavailable'] as const)[v % 3], geo: null,
  }));
  return {
    id: `chem${i.toString(36).padStart(6, '0')}`, canonicalId: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `${['Apollo', 'Wellness', 'MedPlus', 'Sai', 'Shree'][i % 5]} ${i}`, shopName: `${['Pharmacy', 'Medicals', 'Chemists'][i % 3]} ${i % 97}`,
    area: `Area ${i % 30}`, territoryId: null, clusterId: null, phone: `98${String(i).padStart(8, '0')}`, address: '', notes: '', geo: null, status: i % 50 === 0 ? 'archived' : 'active',
    createdAt: now - 400 * DAY, updatedAt: now - (i % 1000) * 1000, lastVisitAt: visits[0].startedAt, totalVisits: visits.length, visits,
    tasks: i % 4 === 0 ? [{ id: `t${i.toString(36)}`, type: 'follow_up', reason: 'Restock', dueAt: now + DAY, status: 'pending', createdAt: now - DAY, completedAt: null }] : [],
  };
}

function rcpaRecord(i: number, e: number, now: number) {
  const createdAt = now - ((i * 7 + e * 5) % 180) * DAY;
  return {
    id: `r${i.toString(36)}x${e.toString(36)}`, canonicalDoctorId: `20000000-0000-4000-8000-${String(i % 400).padStart(12, '0')}`, doctorName: `Dr ${i % 400}`,
    canonicalChemistId: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`, chemistName: `Chemist ${i}`, dateKey: new Date(createdAt).toISOString().slice(0, 10),
    territoryId: null, clusterId: null, ourBrand: BRANDS[e % BRANDS.length], competitorBrand: COMPETITORS[(i + e) % COMPETITORS.length], competitorCompany: '',
    availability: (['available', 'partial', 'not_available'] as const)[(i + e) % 3], movementIndicator: 'prescribed' as const, quantity: null, value: null, remarks: '', createdAt, syncedAt: null,
  };
}


export const TRADE_COUNTS = process.env.BENCH_QUICK === '1' ? [100] : [500, 2000];

export async function runTradeBench(counts: number[] = TRADE_COUNTS): Promise<void> {
  const gcOn = typeof (globalThis as { gc?: unknown }).gc === 'function';
  console.log('\n== trade: %d RCPA entries per chemist, median of %d rounds, collection between steps: %s', ENTRIES_PER_CHEMIST, ROUNDS, gcOn ? 'on' : 'off');
  for (const n of counts) {
    const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-bench-trade-'));
    try {
      installPlatform(createHostPlatform(root, TEST_ANON_KEY).impl);
      const core: Core = await import('../core');
      const account = await import('../core/account');
      const chemists: Chemists = await import('../trade/chemistStore');
      const rcpa: Rcpa = { ...(await import('../trade/rcpaStore')), ...(await import('../trade/rcpaIntelligence')), ...(await import('../trade/partyList')) };
      account.setSignedInUser('bench-user');
      const chemDir = await core.accountScopedDir('zorvi-chemists');
      const rcpaDir = await core.accountScopedDir('zorvi-rcpa');
      mkdirSync(fileURLToPath(rcpaDir), { recursive: true });
      const now = Date.now();
      for (let i = 0; i < n; i += 1) {
        const chemist = chemistRecord(i, now);
        writeFileSync(nodePath.join(fileURLToPath(chemDir), `${chemist.id}.json`), JSON.stringify(chemist));
        for (let e = 0; e < ENTRIES_PER_CHEMIST; e += 1) {
          const entry = rcpaRecord(i, e, now);
          writeFileSync(nodePath.join(fileURLToPath(rcpaDir), `${entry.id}.json`), JSON.stringify(entry));
        }
      }
      let edits = 0;
      const afterEdit = (run: () => Promise<unknown>) => ({
        before: async () => {
          edits += 1;
          if (!(await chemists.updateChemist(chemistRecord(1, now).id, { notes: `edit ${edits}` }))) throw new Error('bench: the edit found no chemist');
        },
        run,
      });
      let added = 0;
      const afterNewEntry = (run: () => Promise<unknown>) => ({
        before: async () => {
          added += 1;
          await rcpa.createRcpaEntry({ ...rcpaRecord(added % n, 0, now), remarks: `added ${added}` });
        },
        run,
      });
      const chemPath = fileURLToPath(chemDir);
      const rcpaPath = fileURLToPath(rcpaDir);
      const warmChem = plainWarmCopy<Record<string, unknown>>(chemPath, listedCopy);
      const warmRcpa = plainWarmCopy<Record<string, unknown>>(rcpaPath, listedCopy);
      const edited = `${chemistRecord(1, now).id}.json`;
      const markEdit = <S extends { before: () => Promise<unknown> }>(step: S) => ({ ...step, before: async () => (await step.before(), warmChem.changed(edited)) });
      // Settled first: each side's copy filled.
      await chemists.listChemists();
      await rcpa.listRcpaEntries();
      warmChem.list();
      warmRcpa.list();
      // Warm against warm: each listing after a write, beside a plain program's own warm copy.
      const warm = await timedInTurnsWithCpu(
        [
          markEdit(afterEdit(async () => warmChem.list())),
          afterNewEntry(async () => warmRcpa.list()),
          markEdit(afterEdit(() => chemists.listChemists())),
          markEdit(afterEdit(async () => rcpa.filterParties(await chemists.listChemists(), 'medicals 4'))),
          afterNewEntry(async () => {
            const since = Date.now() - QUARTER_MS;
            return rcpa.computeRcpaIntelligence((await rcpa.listRcpaEntries()).filter((e) => e.createdAt >= since));
          }),
        ],
        ROUNDS,
        { alternate: true },
      );
      // Cold against cold: the backup read (every file read and parsed each time) beside a plain cold read.
      const cold = await timedInTurnsWithCpu([() => plainRead(chemPath), () => chemists.listAllChemistRecordsForBackup()], ROUNDS, { alternate: true });
      const check = rcpa.computeRcpaIntelligence(await rcpa.listRcpaEntries());
      if (check.totalEntries !== n * ENTRIES_PER_CHEMIST + added) throw new Error(`bench: ${check.totalEntries} entries read of ${n * ENTRIES_PER_CHEMIST + added}`);
      const listed = await chemists.listChemists();
      if (listed.find((c) => c.id === chemistRecord(1, now).id)?.notes !== `edit ${edits}`) throw new Error('bench: the listing missed the last edit');
      const msOf = (t: number[]) => `${rounds(t).median.toFixed(1)} ms`;
      console.log(`[trade] ${n} chemists, warm, ${loadNote(warm.loads)}: plain warm copy of the chemists ${msOf(warm.times[0])}, of the RCPA entries ${msOf(warm.times[1])}`);
      console.log(
        `  chemist list ${msOf(warm.times[2])}, / warm copy ${ratioSpread(warm.times[2], warm.times[0])}; search ${msOf(warm.times[3])}, ${ratioSpread(warm.times[3], warm.times[0])}; RCPA intelligence over a quarter ${msOf(warm.times[4])}, / the RCPA warm copy ${ratioSpread(warm.times[4], warm.times[1])} (aim ≤ 1.2)`,
      );
      console.log(`[trade] ${n} chemists, cold, ${loadNote(cold.loads)}: plain cold read ${msOf(cold.times[0])}, the backup read ${msOf(cold.times[1])}, ${ratioSpread(cold.times[1], cold.times[0])}`);
      const { fs } = await import('../platform/fs');
      console.log('  the backup read is bound by the file reads: %s', await fileReadCost(chemPath, (path) => fs().readText(pathToFileURL(path).href)));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
}
