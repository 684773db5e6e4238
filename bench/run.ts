import { runDoctorsCase } from './doctorsCase';

// `npm run bench [case…]`: the benchmark cases of the app, run one after another.

const cases: Record<string, () => Promise<void>> = {
  doctors: () => runDoctorsCase(),
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  for (const name of wanted.length ? wanted : Object.keys(cases)) {
    const run = cases[name];
    if (!run) throw new Error(`bench: no case named ${name}`);
    await run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
