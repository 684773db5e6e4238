/*
 * Tests the readers of Kotlin and TypeScript declarations on short inline sources, then the
 * comparison built on them. The comparison cases write a small tree of modules and interfaces into
 * a temporary folder, run compareNativeModules over it and flatten the sentences of
 * comparisonFaults into one list that must match exactly, order included. The last case takes the
 * same path over the repository's own folders, so it fails when a module and its interface drift
 * apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compareNativeModules, comparisonFaults, interfaceFunctions, interfaceSignatures, kotlinFunctions, kotlinSignatures, shapeFaults } from './nativeInterfaces';
import { REPO_ROOT } from './repo';

describe('the native modules beside their interfaces', () => {
  it('reads the functions of a Kotlin module and of an interface with what it extends', () => {
    // The result holds addListener only because this source declares Events.
    const kotlin = 'Name("Box")\n Events("a")\n Function("getState") {}\n AsyncFunction("sha256File") { p: String -> }\n AsyncFunction("run") Coroutine { -> }';
    expect(kotlinFunctions(kotlin)).toEqual({ name: 'Box', functions: ['addListener', 'getState', 'run', 'sha256File'] });
    // label and count have no function type and are left out; stop counts although it is written
    // as a property.
    const source = 'interface Base { open(): Promise<void>; label: string }\nexport interface BoxModule extends Base { run(): Promise<void>; stop: () => void; count: number }';
    expect(interfaceFunctions(source, 'BoxModule')).toEqual(['open', 'run', 'stop']);
    // Null tells an undeclared interface apart from one without functions.
    expect(interfaceFunctions(source, 'Other')).toBeNull();
  });

  it('names every function one side has and the other lacks, and a module without an interface', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'native-interfaces-'));
    try {
      const kt = (folder: string, text: string) => {
        mkdirSync(path.join(root, 'modules', folder, 'android', 'src'), { recursive: true });
        writeFileSync(path.join(root, 'modules', folder, 'android', 'src', 'M.kt'), text);
      };
      kt('box', 'Name("Box")\nAsyncFunction("open") {}\nAsyncFunction("extra") {}');
      kt('lonely', 'Name("Lonely")\nAsyncFunction("open") {}');
      mkdirSync(path.join(root, 'platform', 'native'), { recursive: true });
      writeFileSync(path.join(root, 'platform', 'native', 'Box.ts'), 'export interface BoxModule { open(): Promise<void>; close(): Promise<void> }');
      // Folders are compared in sorted order, and within a module the functions only Kotlin has
      // come before those only the interface has.
      const faults = compareNativeModules(path.join(root, 'modules'), path.join(root, 'platform', 'native')).flatMap(comparisonFaults);
      // Lonely gives one sentence and none for its open function, because a missing interface ends
      // that module's report.
      expect(faults).toEqual([
        'Box.extra is in the Kotlin module but not in BoxModule',
        'Box.close is in BoxModule but not in the Kotlin module',
        'Lonely has no interface LonelyModule in platform/native/',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('reads each function\'s arguments and answer on both sides', () => {
    // Each function tries one way of reading parameters: the comma inside Map<String, Any?> must
    // not split, the trailing Promise of ask is no argument, and the first arrow in plain belongs
    // to an inner lambda, so the text before it is not a typed list and plain takes none.
    const kotlin = [
      'Name("Box")',
      'AsyncFunction("speak") Coroutine { chunks: List<String>, pauses: IntArray, rate: Double, voice: String?, extra: Map<String, Any?>, on: Boolean -> }',
      'AsyncFunction("ask") { names: List<String>, promise: Promise -> }',
      'AsyncFunction("plain") {\n val x = listOf(1).map { n: Int -> n }\n x }',
      'Function("state") { -> mapOf("a" to 1) }',
    ].join('\n');
    const s = (kind: string, optional = false) => ({ kind, optional });
    expect(kotlinSignatures(kotlin).functions).toEqual({
      speak: { args: [s('array'), s('array'), s('number'), s('string', true), s('object'), s('boolean')], promise: true },
      ask: { args: [s('array')], promise: true },
      plain: { args: [], promise: true },
      state: { args: [], promise: false },
    });
    // Mode is followed through its alias to two string literals and so counts as a string, and its
    // question mark makes it optional, just as "| null" does for voice. Record is no alias of this
    // source and falls back to object.
    const source = "type Mode = 'a' | 'b';\nexport interface BoxModule { speak(chunks: readonly string[], pauses: Array<number>, rate: number, voice: string | null, extra: Record<string, unknown>, on: boolean): Promise<boolean>; ask: (names: string[], mode?: Mode) => Promise<void>; state(): { a: number } }";
    expect(interfaceSignatures(source, 'BoxModule')).toEqual({
      speak: { args: [s('array'), s('array'), s('number'), s('string', true), s('object'), s('boolean')], promise: true },
      ask: { args: [s('array'), s('string', true)], promise: true },
      state: { args: [], promise: false },
    });
  });

  // Each row holds a title, the interface members and the one fault they must cause against the
  // same Kotlin module. In the first row the differing count ends the check, so the arguments are
  // not compared one by one.
  it.each([
    ['an argument dropped', 'speak(chunks: string[], rate: number): Promise<boolean>', 'Box.speak takes 3 arguments in Kotlin (array, number, number) → promise but 2 in BoxModule (array, number) → promise'],
    ['a string for a number', 'speak(chunks: string[], rate: number, pitch: string): Promise<boolean>', 'Box.speak argument 3 is number in Kotlin but string in BoxModule'],
    ['an object for an array', 'speak(chunks: { a: string }, rate: number, pitch: number): Promise<boolean>', 'Box.speak argument 1 is array in Kotlin but object in BoxModule'],
    ['a boolean for a string', 'speak(chunks: string[], rate: number, pitch: number): Promise<boolean>; name(on: boolean): Promise<void>', 'Box.name argument 1 is string? in Kotlin but boolean in BoxModule'],
    ['an optional made required', 'speak(chunks: string[], rate: number, pitch: number): Promise<boolean>; name(value: string): Promise<void>', 'Box.name argument 1 is string? in Kotlin but string in BoxModule'],
    ['an answer at once for a promise', 'speak(chunks: string[], rate: number, pitch: number): boolean', 'Box.speak answers with a promise (AsyncFunction) in Kotlin but at once in BoxModule'],
  ])('finds %s', (_, members, fault) => {
    const root = mkdtempSync(path.join(tmpdir(), 'native-shapes-'));
    try {
      mkdirSync(path.join(root, 'modules', 'box', 'android'), { recursive: true });
      writeFileSync(path.join(root, 'modules', 'box', 'android', 'M.kt'), 'Name("Box")\nAsyncFunction("speak") Coroutine { chunks: List<String>, rate: Double, pitch: Double -> }\nAsyncFunction("name") { value: String? -> }');
      mkdirSync(path.join(root, 'platform', 'native'), { recursive: true });
      // Rows that do not concern name get a matching declaration, since without it Box.name would
      // add a second fault; value?: string meets the Kotlin String? in both kind and optionality.
      const withName = members.includes('name(') ? members : `${members}; name(value?: string): Promise<void>`;
      writeFileSync(path.join(root, 'platform', 'native', 'Box.ts'), `export interface BoxModule { ${withName} }`);
      expect(compareNativeModules(path.join(root, 'modules'), path.join(root, 'platform', 'native')).flatMap(comparisonFaults)).toEqual([fault]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('lets an argument of no particular kind meet any', () => {
    const any = { kind: 'any' as const, optional: false };
    // Only the kind is waived by any: the optional flags are still compared, and here both are
    // false.
    expect(shapeFaults('Box', 'f', { args: [{ kind: 'object', optional: false }], promise: true }, { args: [any], promise: true }, 'BoxModule')).toEqual([]);
  });

  it('finds the app modules in step with their interfaces', () => {
    const compared = compareNativeModules(path.join(REPO_ROOT, 'modules'), path.join(REPO_ROOT, 'platform', 'native'));
    // Keeps the next check from passing on nothing: a missing modules folder gives an empty list,
    // which has no faults either. Further modules are allowed.
    expect(compared.map((c) => c.module)).toEqual(expect.arrayContaining(['ZorviMeetingTranscriber', 'ZorviOfflineVoice']));
    expect(compared.flatMap(comparisonFaults)).toEqual([]);
  });
});
