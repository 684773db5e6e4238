// npm run bench: every benchmark case, one after the other.
import { runLibraryImportBench } from './libraryImport';
import { runPptxRenderBench } from './pptxRender';

async function main(): Promise<void> {
  await runLibraryImportBench();
  await runPptxRenderBench();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[bench] failed:', error);
    process.exit(1);
  },
);
