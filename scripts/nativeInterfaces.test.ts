import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compareNativeModules, comparisonFaults, interfaceFunctions, kotlinFunctions } from './nativeInterfaces';
import { REPO_ROOT } from './repo';

describe('the native modules beside their interfaces', () => {
  it('reads the functions of a Kotlin module and of an interface with what it extends', () => {
    const kotlin = 'Name("Box")\n Events("a")\n Function("getState") {}\n AsyncFunction("sha256File") { p: String -> }\n AsyncFunction("run") Coroutine { -> }';
    expect(kotlinFunctions(kotlin)).toEqual({ name: 'Box', functions: ['addListener', 'getState', 'run', 'sha256File'] });
    const source = 'interface Base { open(): Promise<void>; label: string }\nexport interface BoxModule extends Base { run(): Promise<void>; stop: () => void; count: number }';
    expect(interfaceFunctions(source, 'BoxModule')).toEqual(['open', 'run', 'stop']);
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
      const faults = compareNativeModules(path.join(root, 'modules'), path.join(root, 'platform', 'native')).flatMap(comparisonFaults);
      expect(faults).toEqual([
        'Box.extra is in the Kotlin module but not in BoxModule',
        'Box.close is in BoxModule but not in the Kotlin module',
        'Lonely has no interface LonelyModule in platform/native/',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('finds the app modules in step with their interfaces', () => {
    const compared = compareNativeModules(path.join(REPO_ROOT, 'modules'), path.join(REPO_ROOT, 'platform', 'native'));
    expect(compared.map((c) => c.module)).toEqual(expect.arrayContaining(['ZorviMeetingTranscriber', 'ZorviOfflineVoice']));
    expect(compared.flatMap(comparisonFaults)).toEqual([]);
  });
});
