/*
 * Runs the Kotlin check of ./kotlinCheck against real compilers first and then against small
 * hand-made inputs. The long test compiles the modules together with the stubs, compiles faulty
 * fixtures beside them, and starts the compiled resampler check under java, so it needs both tools
 * on the machine. Its compile outputs share one temporary folder, made before the tests and
 * removed after them. The other tests feed literal compiler output to the parsers and compare
 * declaration versions, first with the default arguments and then in a throwaway folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compileKotlin, declarationFaults, KOTLIN_STDLIB_JAR, kotlinErrors, kotlinUnavailable, kotlinWarnings, moduleSources, stubSources, type DeclarationSource } from './kotlinCheck';
import { REPO_ROOT } from './repo';

// Each kotlinc run takes some 15 s on an idle machine; the three runs go side by side.
const COMPILE_MS = 6 * 60_000;
const fixture = (...parts: string[]) => path.join(REPO_ROOT, 'test', 'fixtures', 'kotlin', ...parts);

describe('the Kotlin modules compiled against the declarations of what they call', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'kotlin-check-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it(
    'compiles every module without a warning, refuses a call the API lacks, a wrong argument type, a nullable read as always there and a deprecated call, and the resampler keeps tones above 8 kHz out',
    async () => {
      // Checked before any compile, so a missing tool fails here with the returned reason instead
      // of as a confusing compile result.
      expect(kotlinUnavailable()).toBeNull();
      const modules = moduleSources();
      // The second segment of the repo-relative path is the module's folder. arrayContaining lets
      // further modules join, but fails if one of these three drops out of the sources.
      expect(modules.map((f) => path.relative(REPO_ROOT, f).split(path.sep)[1])).toEqual(expect.arrayContaining(['nearby-transfer', 'zorvi-meeting-transcriber', 'zorvi-offline-voice']));
      const good = path.join(work, 'good');
      const bad = path.join(work, 'bad');
      const warned = path.join(work, 'warned');
      // A run with errors stops before it warns: the deprecated call compiles on its own.
      const [clean, broken, deprecated] = await Promise.all([
        compileKotlin([...stubSources(), ...modules, fixture('resampler', 'ResamplerCheck.kt')], good),
        compileKotlin(
          [...stubSources(), fixture('missingMethod', 'MissingMethodModule.kt'), fixture('wrongArgument', 'WrongArgumentModule.kt'), fixture('declaredNullable', 'SigningInfoModule.kt')],
          bad,
        ),
        compileKotlin([...stubSources(), fixture('deprecatedClose', 'PayloadCloseModule.kt')], warned),
      ]);
      // The message lists are compared before the flag, so a failure prints what kotlinc said and
      // not just false.
      expect(clean.errors).toEqual([]);
      expect(clean.warnings).toEqual([]);
      expect(clean.ok).toBe(true);

      expect(broken.ok).toBe(false);
      // Keyed by base name, so if a fixture gives several errors only its last one is kept and
      // matched below.
      const byFile = new Map(broken.errors.map((e) => [path.basename(e.file), e.message]));
      expect(byFile.get('MissingMethodModule.kt')).toMatch(/unresolved reference 'getTotalMemoryBytes'/i);
      expect(byFile.get('WrongArgumentModule.kt')).toMatch(/argument type mismatch.*'Int'.*'Float'/);
      expect(byFile.get('SigningInfoModule.kt')).toMatch(/nullable receiver of type 'SigningInfo\?'/);
      // A warning alone is enough to make ok false; the next check takes the whole list, so a
      // second warning in this fixture would fail too.
      expect(deprecated.ok).toBe(false);
      expect(deprecated.warnings.map((w) => [path.basename(w.file), w.message])).toEqual([['PayloadCloseModule.kt', expect.stringMatching(/'fun close\(\): Unit' is deprecated/)]]);

      // A second of a tone per case, through the transcriber's resampler to 16 kHz.
      const run = spawnSync('java', ['-cp', `${good}${path.delimiter}${KOTLIN_STDLIB_JAR}`, 'expo.modules.zorvimeetingtranscriber.ResamplerCheckKt'], { encoding: 'utf8', timeout: COMPILE_MS });
      // Anything the JVM prints to stderr fails here, and so does a java that could not start,
      // whose stderr is null.
      expect(run.stderr).toBe('');
      const cases = run.stdout.trim().split('\n').map((line) => JSON.parse(line) as { rate: number; tone: number; samples: number; rms: number; inputRms: number });
      expect(cases).toHaveLength(7);
      // Below 7 kHz a tone passes whole; above 8 kHz it would fold back into the band, and is gone.
      const seen = cases.map((c) => ({ rate: c.rate, tone: c.tone, oneSecond: Math.abs(c.samples - 16000) <= 2, kept: c.rms / c.inputRms > 0.95, gone: c.rms / c.inputRms < 0.01 }));
      // The expectation follows from the tone alone: 1000 Hz must be kept and not gone, 10000 Hz
      // gone and not kept, and one between 7000 and 8000 neither, a ratio from 0.01 to 0.95. Rate
      // and tone stand on both sides so a diff names the failing case.
      expect(seen).toEqual(cases.map((c) => ({ rate: c.rate, tone: c.tone, oneSecond: true, kept: c.tone < 7000, gone: c.tone > 8000 })));
    },
    COMPILE_MS,
  );

  it('reads kotlinc errors by file and line', () => {
    const output = `${REPO_ROOT}/modules/a/A.kt:12:7: error: unresolved reference 'x'.\nwarning: something\nB.kt:3:1: error: argument type mismatch.\n`;
    // A path under the repo root becomes relative and one already relative stays; the column is
    // dropped, and the warning line yields no entry.
    expect(kotlinErrors(output)).toEqual([
      { file: 'modules/a/A.kt', line: 12, message: "unresolved reference 'x'." },
      { file: 'B.kt', line: 3, message: 'argument type mismatch.' },
    ]);
  });

  it('fails on every warning, with a file or without, but those listed with their reason', () => {
    const output = `${REPO_ROOT}/modules/a/A.kt:4:2: warning: 'fun close(): Unit' is deprecated.\nwarning: language version is experimental\nB.kt:9:1: warning: variable is unused.\n`;
    expect(kotlinWarnings(output)).toHaveLength(3);
    const known = [{ file: /^B\.kt$/, message: /unused/, why: 'a fixture' }];
    expect(kotlinWarnings(output, known)).toEqual([
      { file: 'modules/a/A.kt', line: 4, message: "'fun close(): Unit' is deprecated." },
      { file: '', line: 0, message: 'language version is experimental' },
    ]);
  });

  it('holds the declarations to the versions in use, and names each file that is not', () => {
    expect(declarationFaults()).toEqual([]);
    const root = mkdtempSync(path.join(tmpdir(), 'kotlin-stubs-'));
    try {
      mkdirSync(path.join(root, 'lib'));
      writeFileSync(path.join(root, 'lib', 'a.kt'), "// Declarations of lib 1.2.0's Kotlin API.\npackage a\n");
      writeFileSync(path.join(root, 'lib', 'b.kt'), '// Declarations with no version.\npackage b\n');
      // On a.kt's header the pattern captures 1.2.0; b.kt's has no match, so declared gives null
      // and the fault reads "declares no version".
      const source = (current: string): DeclarationSource => ({ folder: 'lib', what: 'the installed lib', declared: (h) => /lib (\S+)'s/.exec(h)?.[1] ?? null, current: () => current });
      expect(declarationFaults([source('1.2.0')], root)).toEqual([`${path.join('lib', 'b.kt')} declares no version, the installed lib is 1.2.0: copy its signatures again`]);
      expect(declarationFaults([source('1.3.0')], root)).toEqual([
        `${path.join('lib', 'a.kt')} declares version 1.2.0, the installed lib is 1.3.0: copy its signatures again`,
        `${path.join('lib', 'b.kt')} declares no version, the installed lib is 1.3.0: copy its signatures again`,
      ]);
    } finally {
      // In finally, so the folder goes even when an expectation above throws; afterAll removes
      // only the shared one.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
