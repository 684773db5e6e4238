import { runDoctorsCase } from './doctorsCase';
import { runLibraryImportBench } from './libraryImport';
import { runPptxRenderBench } from './pptxRender';

// `npm run bench [case…]`: the benchmark cases of the app, run one after another.

const cases: Record<string, () => Promise<void>> = {
  library: () => runLibraryImportBench(),
  doctors: () => runDoctorsCase(),
  pptx: () => runPptxRenderBench(),
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  for (const name of wanted.length ? wanted : Object.keys(cases)) {
    const run = cases[name];
    if (!run) throw new Error(`bench: no case named ${name}`);
    await run();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[bench] failed:', error);
    process.exit(1);
  },
);
