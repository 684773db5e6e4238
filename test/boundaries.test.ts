import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The import boundaries are lint rules of `npm test`: a bad import fails the run. These cases
// lint small bad files with the repository's own configuration and expect the errors.

interface LintCase {
  name: string;
  file: string;
  code?: string;
}

/** Every case's errors, from one ESLint run in a child process. */
function lint(cases: LintCase[]): Record<string, string[]> {
  const script = path.join(__dirname, 'lintCases.js');
  const out = execFileSync(process.execPath, [script, path.join(__dirname, '..')], { input: JSON.stringify(cases), encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const results = JSON.parse(out) as string[][];
  return Object.fromEntries(cases.map((c, i) => [c.name, results[i]]));
}

const BAD: [name: string, file: string, code: string, message: string][] = [
  ['core importing a feature folder', 'core/fixture.ts', "import { registerTeamAccountEvents } from '../team';\nexport const x = registerTeamAccountEvents;\n", 'core/ imports nothing above it'],
  ['core importing the string tables', 'core/fixture.ts', "import { t } from '../i18n';\nexport const x = t;\n", 'core/ imports nothing above it'],
  ['core navigating', 'core/fixture.ts', "import { router } from 'expo-router';\nexport const x = router;\n", 'core/ does not navigate'],
  ['a deep import into another subsystem', 'backup/fixture.ts', "import { clearMrPermissionsCache } from '../team/mrPermissions';\nexport const x = clearMrPermissionsCache;\n", 'Import team/ through its index.ts'],
  ['a deep import into core', 'team/fixture.ts', "import { globalKeys } from '../core/storageKeys';\nexport const x = globalKeys;\n", 'Import core/ through its index.ts'],
  ['ui importing a subsystem', 'ui/fixture.ts', "import { WorkspaceList } from '../shell';\nexport const x = WorkspaceList;\n", 'ui/ imports only i18n, core and platform'],
  ['a subsystem importing one after it in the order', 'doctors/fixture.ts', "import { useWorkContext } from '../viewer';\nexport const x = useWorkContext;\n", 'Subsystem order: doctors/ comes before viewer/'],
  ['the platform importing core', 'platform/fixture.ts', "import { nowIso } from '../core';\nexport const x = nowIso;\n", 'platform/ is the bottom layer'],
];

const GOOD: [name: string, file: string, code: string][] = [
  ['a subsystem importing another through its index.ts', 'backup/fixture.ts', "import { clearMrPermissionsCache } from '../team';\nexport const x = clearMrPermissionsCache;\n"],
  ['a subsystem importing one before it in the order', 'viewer/fixture.ts', "import { listDoctors } from '../doctors';\nexport const x = listDoctors;\n"],
  ['core importing its own files', 'core/fixture.ts', "import { globalKeys } from './storageKeys';\nexport const x = globalKeys;\n"],
];

describe('import boundaries', () => {
  let errors: Record<string, string[]>;
  beforeAll(() => {
    errors = lint([
      ...BAD.map(([name, file, code]) => ({ name, file, code })),
      ...GOOD.map(([name, file, code]) => ({ name, file, code })),
      { name: 'a two-file loop', file: 'test/fixtures/lint/loopA.ts' },
    ]);
  }, 120_000);

  it.each(BAD)('fails %s', (name, _file, _code, message) => {
    expect(errors[name]).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });

  it('fails a two-file import loop', () => {
    expect(errors['a two-file loop']).toEqual(expect.arrayContaining([expect.stringMatching(/^import\/no-cycle: /)]));
  });

  it.each(GOOD)('allows %s', (name) => {
    expect(errors[name]).toEqual([]);
  });
});
