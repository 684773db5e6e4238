// The app's own native modules side by side: the functions each Kotlin module declares
// (`Function("…")`, `AsyncFunction("…")`, and `addListener` when it declares `Events`) beside the
// functions of its TypeScript interface in platform/native/. A function one side has and the other
// lacks is a call that fails on the phone, or native code nobody can reach.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The interface that types a module when it is not `<Name>Module`. */
export const INTERFACE_OF: Readonly<Record<string, string>> = {
  // The permission service types only its part; the link service the whole module.
  NearbyTransfer: 'NearbyLinkModule',
};

/** The module name and the functions a Kotlin module declares. */
export function kotlinFunctions(source: string): { name: string | null; functions: string[] } {
  const name = /\bName\("([A-Za-z0-9_]+)"\)/.exec(source)?.[1] ?? null;
  const functions = new Set<string>();
  for (const m of source.matchAll(/\b(?:Async)?Function\("([A-Za-z0-9_]+)"\)/g)) functions.add(m[1]);
  if (/\bEvents\(/.test(source)) functions.add('addListener');
  return { name, functions: [...functions].sort() };
}

/** The function members of an interface of the file, with those of interfaces it extends there. */
export function interfaceFunctions(source: string, interfaceName: string): string[] | null {
  const file = ts.createSourceFile('native.ts', source, ts.ScriptTarget.Latest, true);
  const declared = new Map<string, ts.InterfaceDeclaration>();
  file.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) declared.set(node.name.text, node);
  });
  if (!declared.has(interfaceName)) return null;
  const out = new Set<string>();
  const visit = (name: string) => {
    const node = declared.get(name);
    if (!node) return;
    for (const member of node.members) {
      const key = member.name && (ts.isIdentifier(member.name) || ts.isStringLiteral(member.name)) ? member.name.text : null;
      if (!key) continue;
      if (ts.isMethodSignature(member) || (ts.isPropertySignature(member) && member.type && ts.isFunctionTypeNode(member.type))) out.add(key);
    }
    for (const clause of node.heritageClauses ?? []) for (const t of clause.types) if (ts.isIdentifier(t.expression)) visit(t.expression.text);
  };
  visit(interfaceName);
  return [...out].sort();
}

export interface ModuleComparison {
  module: string;
  folder: string;
  interfaceName: string;
  interfaceFile: string | null;
  kotlin: string[];
  typescript: string[];
  onlyKotlin: string[];
  onlyTypescript: string[];
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full, keep) : keep(name) ? [full] : [];
  });
}

/** Each module under `modulesDir` compared with its interface under `nativeDir`. */
export function compareNativeModules(modulesDir: string, nativeDir: string): ModuleComparison[] {
  const tsFiles = filesUnder(nativeDir, (n) => /\.ts$/.test(n) && !/\.test\.ts$/.test(n)).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  const out: ModuleComparison[] = [];
  for (const folder of existsSync(modulesDir) ? readdirSync(modulesDir).sort() : []) {
    const sources = filesUnder(path.join(modulesDir, folder, 'android'), (n) => n.endsWith('.kt'));
    for (const file of sources) {
      const { name, functions } = kotlinFunctions(readFileSync(file, 'utf8'));
      if (!name) continue;
      const interfaceName = INTERFACE_OF[name] ?? `${name}Module`;
      let typescript: string[] | null = null;
      let interfaceFile: string | null = null;
      for (const t of tsFiles) {
        const found = interfaceFunctions(t.text, interfaceName);
        if (found) {
          typescript = found;
          interfaceFile = path.relative(path.dirname(nativeDir), t.file);
          break;
        }
      }
      const tsList = typescript ?? [];
      out.push({
        module: name,
        folder,
        interfaceName,
        interfaceFile,
        kotlin: functions,
        typescript: tsList,
        onlyKotlin: functions.filter((f) => !tsList.includes(f)),
        onlyTypescript: tsList.filter((f) => !functions.includes(f)),
      });
    }
  }
  return out;
}

/** What is wrong with one comparison, in a sentence each; empty when both sides agree. */
export function comparisonFaults(c: ModuleComparison): string[] {
  if (!c.interfaceFile) return [`${c.module} has no interface ${c.interfaceName} in platform/native/`];
  return [
    ...c.onlyKotlin.map((f) => `${c.module}.${f} is in the Kotlin module but not in ${c.interfaceName}`),
    ...c.onlyTypescript.map((f) => `${c.module}.${f} is in ${c.interfaceName} but not in the Kotlin module`),
  ];
}
