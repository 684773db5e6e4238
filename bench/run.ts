/*
 * Maps the case names given on the command line to benchmark functions and runs the chosen ones in
 * sequence, or the whole table when none is named. The quick setting is read once at load and
 * passed to each case as a flag or, for two of them, as a list with one small size. The first
 * error stops the run, and the exit code tells the calling script which way it ended.
 */
import { runDailyWorkPackageBench } from './dailyWorkPackage';
import { runDoctorsCase } from './doctorsCase';
import { runDoctorsTabBench } from './doctorsTab';
import { runLibraryImportBench } from './libraryImport';
import { runManagerWorkspaceBench } from './managerWorkspace';
import { runMrLocationFlushBench } from './mrLocationFlush';
import { runPlaceQueriesBench } from './placeQueries';
import { runPptxRenderBench } from './pptxRender';
import { runReportsBench } from './reports';
import { runTeamDayStatusBench } from './teamDayStatus';
import { runTeamQueuesBench } from './teamQueues';
import { runTradeBench } from './trade';
import { runHomeTabBench } from './homeTab';
import { runWorkMemoryBench } from './workMemory';
import { runTeamDeliveryBench } from './teamDelivery';
import { runDataBackupBench } from './dataBackup';
import { runRemoteTransferBench } from './remoteTransfer';
import { runZorviDoctorsBench } from './zorviDoctors';
import { runZorviImportBench } from './zorviImport';
import { runProjectCloudBench } from './projectCloud';
import { runZorviViewerBench } from './zorviViewer';
import { runPhoneKillsBench } from './phoneKills';
import { runViewerSwipeBench } from './viewerSwipe';

// `npm run bench [--quick] [case…]`: the benchmark cases of the app, run one after another. Each
// prints the median of its rounds and their spread. `--quick` runs every case once at a small
// size (the tools' smoke run in CI), which proves the case works, not how fast it is.

const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';

/**
 * The keys are the names accepted on the command line, and their order here is the order of a full
 * run. Each entry is a function, so nothing starts until the loop calls it.
 */
const cases: Record<string, () => Promise<void>> = {
  library: () => runLibraryImportBench({ quick }),
  // This case and `trade` take a list of sizes, not a flag; `undefined` leaves them to their own
  // default.
  doctors: () => runDoctorsCase(quick ? [200] : undefined),
  doctorsTab: () => runDoctorsTabBench({ quick }),
  pptx: () => runPptxRenderBench({ quick }),
  teamQueues: () => runTeamQueuesBench({ quick }),
  trade: () => runTradeBench(quick ? [100] : undefined),
  mrLocationFlush: () => runMrLocationFlushBench({ quick }),
  placeQueries: () => runPlaceQueriesBench({ quick }),
  teamDayStatus: () => runTeamDayStatusBench({ quick }),
  dailyWorkPackage: () => runDailyWorkPackageBench({ quick }),
  managerWorkspace: () => runManagerWorkspaceBench({ quick }),
  homeTab: () => runHomeTabBench({ quick }),
  workMemory: () => runWorkMemoryBench({ quick }),
  reports: () => runReportsBench({ quick }),
  teamDelivery: () => runTeamDeliveryBench({ quick }),
  dataBackup: () => runDataBackupBench({ quick }),
  remoteTransfer: () => runRemoteTransferBench({ quick }),
  zorviDoctors: () => runZorviDoctorsBench({ quick }),
  zorviImport: () => runZorviImportBench({ quick }),
  projectCloud: () => runProjectCloudBench({ quick }),
  zorviViewer: () => runZorviViewerBench({ quick }),
  phoneKills: () => runPhoneKillsBench({ quick }),
  viewer: () => runViewerSwipeBench({ quick }),
};

async function main(): Promise<void> {
  // Whatever is not `--quick` counts as a case name: `--quick reports doctors` runs reports, then
  // doctors, in the order typed. A name given twice runs twice.
  const wanted = process.argv.slice(2).filter((a) => a !== '--quick');
  for (const name of wanted.length ? wanted : Object.keys(cases)) {
    const run = cases[name];
    // Names are looked up as the loop reaches them, so a misspelt second name fails only after the
    // first case has run.
    if (!run) throw new Error(`bench: no case named ${name}`);
    // Awaited one at a time, so that cases do not compete for the processor and distort each
    // other's timings.
    await run();
  }
}

// Exits explicitly, since a timer or socket left open by a case would otherwise keep the process
// alive after the last result.
main().then(
  () => process.exit(0),
  (error) => {
    console.error('[bench] failed:', error);
    process.exit(1);
  },
);
