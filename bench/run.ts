// npm run bench: every benchmark case, one after the other.
import { runLibraryImportBench } from './libraryImport';

async function main(): Promise<void> {
  await runLibraryImportBench();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[bench] failed:', error);
    process.exit(1);
  },
);
