// The house's rules on what runs: a module's top level as it is imported, and a test's stand-ins
// for the app (plugin `house`, through scripts/eslintRules.js).
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const isTypeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';
const calleeName = (callee) => (callee.type === 'Identifier' ? callee.name : callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : '');

// Nothing installs itself on import: a call that runs as the module loads (a listener, a
// registration, a hand-over, a queue started) runs for whoever imports the file, in safe mode too
// and in every test. It belongs in an installer the start-up runs. What runs at import is every
// top-level statement outside function bodies: a call standing as a statement (also inside a
// top-level if, try or block) is refused whatever it calls; a call inside a variable's initialiser,
// an export or an assignment is refused when its name says it installs something (EFFECT_CALL),
// since a value built at load (a style sheet, a table, a queue made but not started) is no install.
// A deliberate one carries its reason in a comment right above its statement: `// On import: why`.
const EFFECT_CALL = /^(?:add\w*Listener|subscribe\w*|listen\w*|on[A-Z]\w*|register\w*|install\w*|define\w*|set[A-Z]\w*|handOver\w*|connect\w*|start\w*|schedule\w*|watch\w*|emit|publish|setTimeout|setInterval|requestAnimationFrame|queueMicrotask)$/;
const IMPORT_TIME_REASON = /^\s*On import:\s*\S/;
const IMPORT_CALL_MESSAGE = "A call at import: run it from an installer (shell/installers.ts or the edition's start), or say right above its statement why it must run as the module loads (// On import: …).";
const IMPORT_EFFECT_MESSAGE = (name) => `${name}(…) at import installs as the module loads: run it from an installer (shell/installers.ts or the edition's start), or say right above its statement why it must (// On import: …).`;
const FUNCTION_TYPES = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);
const CLASS_MEMBERS_RUN_LATER = new Set(['MethodDefinition', 'PropertyDefinition', 'TSAbstractMethodDefinition', 'TSAbstractPropertyDefinition', 'AccessorProperty']);
// A static field's value is made as the class is defined, so at import for a top-level class.
const runsLater = (node) => CLASS_MEMBERS_RUN_LATER.has(node.type) && !(node.static && node.type !== 'MethodDefinition');
const bareCall = (expression) => {
  let e = expression;
  while (e.type === 'AwaitExpression' || (e.type === 'UnaryExpression' && e.operator === 'void')) e = e.argument;
  if (e.type === 'ChainExpression') e = e.expression;
  return e.type === 'CallExpression' || e.type === 'NewExpression';
};
const importTimeCall = {
  meta: { type: 'problem', docs: { description: 'No call installs anything as a module loads, unless its statement says why.' }, schema: [] },
  create(context) {
    const source = context.sourceCode || context.getSourceCode();
    const keys = source.visitorKeys;
    const exempt = (statement) => {
      const before = source.getCommentsBefore(statement);
      const last = before[before.length - 1];
      if (!last || last.loc.end.line < statement.loc.start.line - 1) return false;
      // The reason may run over several comment lines: the first of the run starts with "On import:".
      let first = before.length - 1;
      while (first > 0 && before[first - 1].loc.end.line >= before[first].loc.start.line - 1) first -= 1;
      return before.slice(first).some((c) => IMPORT_TIME_REASON.test(c.value));
    };
    const visit = (node) => {
      if (!node || typeof node.type !== 'string' || FUNCTION_TYPES.has(node.type) || runsLater(node)) return;
      if (node.type === 'ExpressionStatement' && bareCall(node.expression)) {
        context.report({ node, message: IMPORT_CALL_MESSAGE });
        return;
      }
      if (node.type === 'CallExpression' || node.type === 'NewExpression') {
        const name = calleeName(node.callee);
        if (EFFECT_CALL.test(name)) context.report({ node, message: IMPORT_EFFECT_MESSAGE(name) });
      }
      for (const key of keys[node.type] || []) {
        const child = node[key];
        if (Array.isArray(child)) child.forEach(visit);
        else visit(child);
      }
    };
    return {
      Program(program) {
        for (const statement of program.body) {
          if (statement.type === 'ImportDeclaration' || statement.type.startsWith('TS') || exempt(statement)) continue;
          visit(statement);
        }
      },
    };
  },
};

// Tests run the app's own modules; a test that replaces one (a `jest.mock` of an app file, an
// answer in place of an app function through `jest.spyOn(appModule, name).mock…`, or a backend
// procedure answered in place) says why beside it: the comment right above the call, or at the end
// of its first line. The platform is the seam: a spy on what is imported from platform/ is not an
// app's result (its fault controls are the usual way; a spy there is the test's own affair), and
// neither is the backend client's (`supabase`, a package's object core makes): of its answers the
// rule holds the procedures' (`rpc`).
const BACKEND_CLIENT = 'supabase';
const NOT_APP = ['test', 'local-backend', 'e2e', 'node_modules'];
const MOCK_ANSWER = /^mock(?:Implementation|ResolvedValue|RejectedValue|ReturnValue)(?:Once)?$/;
const MOCK_MESSAGE = (what) => `${what} replaces the app's own logic: run the real module over the host platform and the local backend (its fault controls: failFileReads, failKvReads, failFileWrites, failDatabaseReads, …), or say beside it why it stays (a comment above it).`;
const appFolderOf = (fromFile, specifier) => {
  if (!specifier.startsWith('.')) return null;
  const [top] = path.relative(ROOT, path.resolve(path.dirname(fromFile), specifier)).split(path.sep);
  return top !== '..' && !NOT_APP.includes(top) ? top : null;
};
const isAppModule = (fromFile, specifier) => appFolderOf(fromFile, specifier) !== null;
const isSpyOn = (node) =>
  node &&
  node.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  node.callee.object.name === 'jest' &&
  node.callee.property.name === 'spyOn';
const isRpcSpy = (node) => isSpyOn(node) && node.arguments[1] && node.arguments[1].value === 'rpc';
/** The identifier an object expression starts from: `store` of `store`, `supabase` of `supabase.auth`. */
const rootName = (node) => {
  let n = node;
  while (n && (n.type === 'MemberExpression' || n.type === 'TSAsExpression' || n.type === 'TSNonNullExpression')) n = n.type === 'MemberExpression' ? n.object : n.expression;
  return n && n.type === 'Identifier' ? n.name : null;
};
/** The statement a call stands in: a comment above it (or ending its first line) is its reason. */
function statementOf(node) {
  let n = node;
  while (n.parent && n.parent.type !== 'Program' && n.parent.type !== 'BlockStatement') n = n.parent;
  return n;
}
const mockSaysWhy = {
  meta: { type: 'problem', docs: { description: "A test's replacement of an app module, an app function or a backend procedure carries its reason." }, schema: [] },
  create(context) {
    const source = context.sourceCode || context.getSourceCode();
    const file = context.filename || context.getFilename();
    // Names imported from app folders above the platform, and the spies made on them.
    const appImports = new Map();
    const appSpies = new Map();
    const explained = (node) => {
      const statement = statementOf(node);
      const before = source.getCommentsBefore(statement);
      const last = before[before.length - 1];
      if (last && last.loc.end.line >= statement.loc.start.line - 1) return true;
      return source.getAllComments().some((c) => c.loc.start.line === node.loc.start.line && c.range[0] > node.range[0]);
    };
    /** What an app spy replaces (`projectStore.listProjects`), or null for any other spy. */
    const appSpyTarget = (spy) => {
      if (!isSpyOn(spy)) return null;
      const [object, method] = spy.arguments;
      const name = object && rootName(object);
      if (!name || name === BACKEND_CLIENT || !appImports.has(name)) return null;
      return `${source.getText(object)}.${method && typeof method.value === 'string' ? method.value : '…'}`;
    };
    const remember = (id, init) => {
      const target = id && id.type === 'Identifier' && init ? appSpyTarget(init) : null;
      if (target) appSpies.set(id.name, { target, node: init });
    };
    return {
      ImportDeclaration(node) {
        const folder = typeof node.source.value === 'string' ? appFolderOf(file, node.source.value) : null;
        if (!folder || folder === 'platform' || isTypeOnly(node)) return;
        for (const s of node.specifiers) if (s.importKind !== 'type') appImports.set(s.local.name, node.source.value);
      },
      VariableDeclarator: (node) => remember(node.id, node.init),
      AssignmentExpression: (node) => remember(node.left, node.right),
      CallExpression(node) {
        const { callee } = node;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        const first = node.arguments[0];
        if (callee.object.name === 'jest' && (callee.property.name === 'mock' || callee.property.name === 'doMock') && first && typeof first.value === 'string') {
          if (isAppModule(file, first.value) && !explained(node)) context.report({ node, message: MOCK_MESSAGE(`jest.mock('${first.value}')`) });
          return;
        }
        if (!MOCK_ANSWER.test(callee.property.name)) return;
        if (isRpcSpy(callee.object)) {
          if (!explained(node)) context.report({ node, message: MOCK_MESSAGE("An answer in place of the backend's rpc") });
          return;
        }
        // A spy answered where it is made, or later through the name it was kept under (whose
        // making may carry the reason instead).
        const direct = appSpyTarget(callee.object);
        const kept = !direct && callee.object.type === 'Identifier' ? appSpies.get(callee.object.name) : null;
        const target = direct || (kept && kept.target);
        if (target && !explained(node) && !(kept && explained(kept.node))) context.report({ node, message: MOCK_MESSAGE(`An answer in place of ${target}`) });
      },
    };
  },
};

module.exports = { importTimeCall, mockSaysWhy };
