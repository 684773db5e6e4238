import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { TEST_ANON_KEY } from '../test/keys';
import { rounds } from './rounds';
import { fileReadCost, plainRead, ratioSpread, timedInTurns } from './together';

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
  console.log('\n== trade: %d RCPA entries per chemist, median of %d rounds (ms), collection between steps: %s; floor: readFileSync + JSON.parse', ENTRIES_PER_CHEMIST, ROUNDS, gcOn ? 'on' : 'off');
  console.log(
    ['chemists', 'plain chem', 'plain rcpa', 'list', 'search', 'intel (quarter)', 'backup read', 'list/plain', 'search/plain', 'intel/plain', 'backup/plain', 'µs/chemist (list)'].join('\t'),
  );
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
      const times = await timedInTurns([
        () => plainRead(fileURLToPath(chemDir)),
        () => plainRead(fileURLToPath(rcpaDir)),
        afterEdit(() => chemists.listChemists()),
        afterEdit(async () => rcpa.filterParties(await chemists.listChemists(), 'medicals 4')),
        afterNewEntry(async () => {
          const since = Date.now() - QUARTER_MS;
          return rcpa.computeRcpaIntelligence((await rcpa.listRcpaEntries()).filter((e) => e.createdAt >= since));
        }),
        () => chemists.listAllChemistRecordsForBackup(),
      ], ROUNDS, { alternate: true });
      const [bareChem, bareRcpa, list, search, intel, backup] = times.map((t) => rounds(t).median);
      const check = rcpa.computeRcpaIntelligence(await rcpa.listRcpaEntries());
      if (check.totalEntries !== n * ENTRIES_PER_CHEMIST + added) throw new Error(`bench: ${check.totalEntries} entries read of ${n * ENTRIES_PER_CHEMIST + added}`);
      const listed = await chemists.listChemists();
      if (listed.find((c) => c.id === chemistRecord(1, now).id)?.notes !== `edit ${edits}`) throw new Error('bench: the listing missed the last edit');
      console.log(
        [
          n, bareChem.toFixed(1), bareRcpa.toFixed(1), list.toFixed(1), search.toFixed(1), intel.toFixed(1), backup.toFixed(1),
          ratioSpread(times[2], times[0]), ratioSpread(times[3], times[0]), ratioSpread(times[4], times[1]), ratioSpread(times[5], times[0]), ((list * 1000) / n).toFixed(1),
        ].join('\t'),
      );
      const { fs } = await import('../platform/fs');
      console.log('  the backup read is bound by the file reads: %s', await fileReadCost(fileURLToPath(chemDir), (path) => fs().readText(pathToFileURL(path).href)));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
}
