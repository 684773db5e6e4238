// The app's own native modules side by side: the functions each Kotlin module declares
// (`Function("…")`, `AsyncFunction("…")`, and `addListener` when it declares `Events`) beside the
// functions of its TypeScript interface in platform/native/. A function one side has and the other
// lacks is a call that fails on the phone, or native code nobody can reach; so is one whose
// arguments differ in count or kind (string, number, boolean, object, array, optional), or that
// answers with a promise on one side only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The interface that types a module when it is not `<Name>Module`. */
export const INTERFACE_OF: Readonly<Record<string, string>> = {
  // The permission service types only its part; the link service the whole module.
  NearbyTransfer: 'NearbyLinkModule',
};

/** What a JavaScript value must be to pass as an argument; `any` when the type does not say. */
export type ArgumentKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'any';

export interface ArgumentShape {
  kind: ArgumentKind;
  /** The argument may be left out or be null. */
  optional: boolean;
}

/** A function as JavaScript calls it: its arguments, and whether it answers with a promise. */
export interface FunctionShape {
  args: ArgumentShape[];
  promise: boolean;
}

/** `string`, `number?`, … : one argument as the messages spell it. */
export const shapeText = (a: ArgumentShape): string => `${a.kind}${a.optional ? '?' : ''}`;
const signatureText = (f: FunctionShape): string => `(${f.args.map(shapeText).join(', ')})${f.promise ? ' → promise' : ''}`;

/** Splits at the commas outside angle brackets and parentheses. */
function topLevelSplit(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '<' || c === '(') depth += 1;
    else if ((c === '>' && text[i - 1] !== '-') || c === ')') depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The kind of a Kotlin parameter type as the Expo modules core converts a JavaScript value to it. */
export function kotlinKind(type: string): ArgumentShape {
  const optional = type.trim().endsWith('?');
  const base = type.trim().replace(/\?$/, '').replace(/<.*$/, '').replace(/^.*\./, '');
  let kind: ArgumentKind = 'object';
  if (base === 'String' || base === 'CharSequence') kind = 'string';
  else if (/^(Int|Long|Double|Float|Short|Byte|Number)$/.test(base)) kind = 'number';
  else if (base === 'Boolean') kind = 'boolean';
  else if (/^(List|MutableList|Array|Set|MutableSet|Collection|Iterable)$/.test(base) || /^[A-Z][a-z]+Array$/.test(base)) kind = 'array';
  else if (base === 'Any') kind = 'any';
  return { kind, optional };
}

/**
 * The parameters of a lambda that starts at `open` (just after its `{`): the typed list before
 * its `->`, or none when the lambda has no such list (its body may hold arrows of its own).
 */
function lambdaParameters(source: string, open: number): string[] {
  const arrow = source.indexOf('->', open);
  if (arrow < 0) return [];
  const head = source.slice(open, arrow);
  if (head.trim() === '') return [];
  const parts = topLevelSplit(head);
  const typed = parts.map((p) => /^([A-Za-z_]\w*)\s*:\s*([A-Za-z_][\w.]*(?:<.*>)?\??)$/s.exec(p));
  if (typed.some((m) => !m)) return [];
  return typed.map((m) => m![2]);
}

/** The module name and the functions a Kotlin module declares, each with its shape. */
export function kotlinSignatures(source: string): { name: string | null; functions: Record<string, FunctionShape> } {
  const name = /\bName\("([A-Za-z0-9_]+)"\)/.exec(source)?.[1] ?? null;
  const functions: Record<string, FunctionShape> = {};
  for (const m of source.matchAll(/\b(Async)?Function\("([A-Za-z0-9_]+)"\)\s*(?:Coroutine\s*)?\{/g)) {
    const types = lambdaParameters(source, m.index + m[0].length);
    // A trailing Promise is how the function answers, not an argument JavaScript passes.
    const args = (types.length && /^(expo\.modules\.kotlin\.)?Promise$/.test(types[types.length - 1]) ? types.slice(0, -1) : types).map(kotlinKind);
    functions[m[2]] = { args, promise: m[1] === 'Async' };
  }
  return { name, functions };
}

/** The module name and the functions a Kotlin module declares. */
export function kotlinFunctions(source: string): { name: string | null; functions: string[] } {
  const { name, functions } = kotlinSignatures(source);
  const names = new Set(Object.keys(functions));
  if (/\bEvents\(/.test(source)) names.add('addListener');
  return { name, functions: [...names].sort() };
}

type Aliases = Map<string, ts.TypeNode>;

/** The kind of a TypeScript parameter type, type aliases of the same file followed. */
function typescriptKind(type: ts.TypeNode | undefined, aliases: Aliases, seen = new Set<string>()): ArgumentShape {
  if (!type) return { kind: 'any', optional: false };
  if (ts.isParenthesizedTypeNode(type)) return typescriptKind(type.type, aliases, seen);
  if (ts.isTypeOperatorNode(type)) return typescriptKind(type.type, aliases, seen);
  if (ts.isUnionTypeNode(type)) {
    let optional = false;
    const kinds = new Set<ArgumentKind>();
    for (const member of type.types) {
      if (member.kind === ts.SyntaxKind.UndefinedKeyword || (ts.isLiteralTypeNode(member) && member.literal.kind === ts.SyntaxKind.NullKeyword)) optional = true;
      else {
        const inner = typescriptKind(member, aliases, seen);
        optional = optional || inner.optional;
        kinds.add(inner.kind);
      }
    }
    return { kind: kinds.size === 1 ? [...kinds][0] : 'any', optional };
  }
  if (type.kind === ts.SyntaxKind.UndefinedKeyword) return { kind: 'any', optional: true };
  if (type.kind === ts.SyntaxKind.StringKeyword || ts.isTemplateLiteralTypeNode(type)) return { kind: 'string', optional: false };
  if (type.kind === ts.SyntaxKind.NumberKeyword) return { kind: 'number', optional: false };
  if (type.kind === ts.SyntaxKind.BooleanKeyword) return { kind: 'boolean', optional: false };
  if (ts.isLiteralTypeNode(type)) {
    const literal = type.literal;
    if (literal.kind === ts.SyntaxKind.NullKeyword) return { kind: 'any', optional: true };
    if (ts.isStringLiteral(literal)) return { kind: 'string', optional: false };
    if (ts.isNumericLiteral(literal)) return { kind: 'number', optional: false };
    return { kind: 'boolean', optional: false };
  }
  if (ts.isArrayTypeNode(type) || ts.isTupleTypeNode(type)) return { kind: 'array', optional: false };
  if (ts.isTypeLiteralNode(type) || ts.isMappedTypeNode(type)) return { kind: 'object', optional: false };
  if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
    const name = type.typeName.text;
    if (name === 'Array' || name === 'ReadonlyArray') return { kind: 'array', optional: false };
    const alias = aliases.get(name);
    if (alias && !seen.has(name)) return typescriptKind(alias, aliases, new Set([...seen, name]));
    return { kind: 'object', optional: false };
  }
  return { kind: 'any', optional: false };
}

function isPromise(type: ts.TypeNode | undefined): boolean {
  return !!type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && type.typeName.text === 'Promise';
}

function shapeOf(parameters: readonly ts.ParameterDeclaration[], returns: ts.TypeNode | undefined, aliases: Aliases): FunctionShape {
  return {
    args: parameters.map((p) => {
      const shape = typescriptKind(p.type, aliases);
      return { kind: shape.kind, optional: shape.optional || !!p.questionToken };
    }),
    promise: isPromise(returns),
  };
}

/** The function members of an interface of the file, with those of interfaces it extends there, each with its shape. */
export function interfaceSignatures(source: string, interfaceName: string): Record<string, FunctionShape> | null {
  const file = ts.createSourceFile('native.ts', source, ts.ScriptTarget.Latest, true);
  const declared = new Map<string, ts.InterfaceDeclaration>();
  const aliases: Aliases = new Map();
  file.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) declared.set(node.name.text, node);
    if (ts.isTypeAliasDeclaration(node)) aliases.set(node.name.text, node.type);
  });
  if (!declared.has(interfaceName)) return null;
  const out: Record<string, FunctionShape> = {};
  const visit = (name: string) => {
    const node = declared.get(name);
    if (!node) return;
    for (const clause of node.heritageClauses ?? []) for (const t of clause.types) if (ts.isIdentifier(t.expression)) visit(t.expression.text);
    for (const member of node.members) {
      const key = member.name && (ts.isIdentifier(member.name) || ts.isStringLiteral(member.name)) ? member.name.text : null;
      if (!key) continue;
      if (ts.isMethodSignature(member)) out[key] = shapeOf(member.parameters, member.type, aliases);
      else if (ts.isPropertySignature(member) && member.type && ts.isFunctionTypeNode(member.type)) out[key] = shapeOf(member.type.parameters, member.type.type, aliases);
    }
  };
  visit(interfaceName);
  return out;
}

/** The function members of an interface of the file, with those of interfaces it extends there. */
export function interfaceFunctions(source: string, interfaceName: string): string[] | null {
  const found = interfaceSignatures(source, interfaceName);
  return found ? Object.keys(found).sort() : null;
}

/** How a function's two sides differ, in a sentence each; `addListener` is the core's own and only named. */
export function shapeFaults(module: string, fn: string, kotlin: FunctionShape, typescript: FunctionShape, interfaceName: string): string[] {
  const where = `${module}.${fn}`;
  const faults: string[] = [];
  if (kotlin.promise !== typescript.promise) {
    faults.push(`${where} ${kotlin.promise ? 'answers with a promise (AsyncFunction)' : 'answers at once (Function)'} in Kotlin but ${typescript.promise ? 'with a promise' : 'at once'} in ${interfaceName}`);
  }
  if (kotlin.args.length !== typescript.args.length) {
    faults.push(`${where} takes ${kotlin.args.length} arguments in Kotlin ${signatureText(kotlin)} but ${typescript.args.length} in ${interfaceName} ${signatureText(typescript)}`);
    return faults;
  }
  kotlin.args.forEach((k, i) => {
    const t = typescript.args[i];
    const kindsMeet = k.kind === t.kind || k.kind === 'any' || t.kind === 'any';
    if (!kindsMeet || k.optional !== t.optional) faults.push(`${where} argument ${i + 1} is ${shapeText(k)} in Kotlin but ${shapeText(t)} in ${interfaceName}`);
  });
  return faults;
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
  /** Functions both sides have whose arguments or answer differ, in a sentence each. */
  mismatches: string[];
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
      const text = readFileSync(file, 'utf8');
      const { name, functions } = kotlinFunctions(text);
      if (!name) continue;
      const kotlinShapes = kotlinSignatures(text).functions;
      const interfaceName = INTERFACE_OF[name] ?? `${name}Module`;
      let typescript: Record<string, FunctionShape> | null = null;
      let interfaceFile: string | null = null;
      for (const t of tsFiles) {
        const found = interfaceSignatures(t.text, interfaceName);
        if (found) {
          typescript = found;
          interfaceFile = path.relative(path.dirname(nativeDir), t.file);
          break;
        }
      }
      const tsShapes = typescript ?? {};
      const tsList = Object.keys(tsShapes).sort();
      out.push({
        module: name,
        folder,
        interfaceName,
        interfaceFile,
        kotlin: functions,
        typescript: tsList,
        onlyKotlin: functions.filter((f) => !tsList.includes(f)),
        onlyTypescript: tsList.filter((f) => !functions.includes(f)),
        mismatches: Object.keys(kotlinShapes)
          .sort()
          .flatMap((f) => (tsShapes[f] ? shapeFaults(name, f, kotlinShapes[f], tsShapes[f], interfaceName) : [])),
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
    ...c.mismatches,
  ];
}
