// A read that fails is never taken for "nothing saved": a catch that answers an empty value
// ([], {}, null, '', 0, an empty Map or Set) either goes (the failure rejects, or the screen says
// so with a Retry) or carries why the value is truly optional, in a comment that starts with
// "optional:" above the statement, on the handler's lines or inside the catch.
const OPTIONAL_REASON = /^\s*optional:\s*\S/i;
const EMPTY_FALLBACK_MESSAGE = 'A failure answered as an empty value passes for "nothing saved": let it reject (a write then writes nothing, a screen shows its failed read with a Retry), or say why the value is optional in a comment starting "optional:".';
function unwrapped(node) {
  let n = node;
  while (n && (n.type === 'TSAsExpression' || n.type === 'TSSatisfiesExpression' || n.type === 'TSNonNullExpression' || n.type === 'TSTypeAssertion')) n = n.expression;
  return n;
}
function isEmptyValue(node) {
  const n = unwrapped(node);
  if (!n) return false;
  if (n.type === 'ArrayExpression') return n.elements.length === 0;
  if (n.type === 'ObjectExpression') return n.properties.length === 0;
  if (n.type === 'Literal') return n.value === null || n.value === '' || n.value === 0;
  if (n.type === 'TemplateLiteral') return n.expressions.length === 0 && n.quasis.every((q) => q.value.cooked === '');
  if (n.type === 'NewExpression') return n.callee.type === 'Identifier' && (n.callee.name === 'Map' || n.callee.name === 'Set') && n.arguments.length === 0;
  return false;
}
/** A handler (arrow or function) whose answer is an empty value. */
function answersEmpty(fn) {
  if (!fn || (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression')) return false;
  if (fn.body.type !== 'BlockStatement') return isEmptyValue(fn.body);
  return fn.body.body.some((st) => st.type === 'ReturnStatement' && isEmptyValue(st.argument));
}
// Helpers that run a read and answer the value they are given when it fails: a call of one with an
// empty fallback is an empty catch by another name. Each with the place of its fallback argument;
// a helper of the file itself (a function whose catch answers one of its parameters) is found too.
const FALLBACK_HELPERS = new Map([
  ['orElse', 1], // location/visitLocations.ts
  ['safely', 1], // shell/landing.ts
  ['picked', 1], // library/components/useCreateImports.ts
]);
const FUNCTION_TYPES = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);
/** The place of the parameter a function answers from a catch clause, a `.catch` or a `.then` failure handler; -1 when none. */
function fallbackParam(fn, keys) {
  const names = fn.params.map((p) => (p.type === 'AssignmentPattern' ? p.left : p)).map((p) => (p.type === 'Identifier' ? p.name : null));
  const answered = (n) => (n && n.type === 'Identifier' ? names.indexOf(n.name) : -1);
  let found = -1;
  const visit = (n) => {
    if (found >= 0 || !n || typeof n.type !== 'string') return;
    if (n !== fn && FUNCTION_TYPES.has(n.type) && n.parent?.type !== 'CallExpression') return;
    if (n.type === 'CatchClause') for (const st of n.body.body) if (st.type === 'ReturnStatement' && answered(st.argument) >= 0) found = answered(st.argument);
    if (n.type === 'CallExpression' && n.callee.type === 'MemberExpression' && !n.callee.computed) {
      const handler = n.callee.property.name === 'catch' ? n.arguments[0] : n.callee.property.name === 'then' ? n.arguments[1] : null;
      if (handler && handler.type === 'ArrowFunctionExpression' && handler.body.type !== 'BlockStatement' && answered(handler.body) >= 0) found = answered(handler.body);
    }
    for (const key of keys[n.type] || []) {
      const child = n[key];
      if (Array.isArray(child)) child.forEach(visit);
      else visit(child);
    }
  };
  visit(fn.body);
  return found;
}
function enclosingStatement(node) {
  let n = node;
  while (n.parent && !/Statement$|Declaration$/.test(n.type)) n = n.parent;
  return n;
}
const emptyFallbackSaysWhy = {
  meta: { type: 'problem', docs: { description: 'A catch answering an empty value says why the value is optional.' }, schema: [] },
  create(context) {
    const source = context.sourceCode || context.getSourceCode();
    const reasons = () => source.getAllComments().filter((c) => OPTIONAL_REASON.test(c.value));
    const explained = (statement, from, to) =>
      reasons().some((c) => (c.loc.end.line >= statement.loc.start.line - 1 && c.loc.start.line <= to.loc.end.line && c.range[0] < to.range[1]) || (c.range[0] >= from.range[0] && c.range[1] <= to.range[1]));
    const helpers = new Map(FALLBACK_HELPERS);
    const noteHelper = (name, fn) => {
      const at = name && fallbackParam(fn, source.visitorKeys);
      if (at >= 0) helpers.set(name, at);
    };
    return {
      Program(program) {
        for (const st of program.body) {
          const decl = st.type === 'ExportNamedDeclaration' && st.declaration ? st.declaration : st;
          if (decl.type === 'FunctionDeclaration') noteHelper(decl.id?.name, decl);
          if (decl.type === 'VariableDeclaration') for (const d of decl.declarations) if (d.id.type === 'Identifier' && d.init && FUNCTION_TYPES.has(d.init.type)) noteHelper(d.id.name, d.init);
        }
      },
      CallExpression(node) {
        const { callee } = node;
        if (callee.type === 'Identifier' && helpers.has(callee.name)) {
          const fallback = node.arguments[helpers.get(callee.name)];
          if (isEmptyValue(fallback) && !explained(enclosingStatement(node), node, node)) context.report({ node: fallback, message: EMPTY_FALLBACK_MESSAGE });
          return;
        }
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        const name = callee.property.name;
        const handler = name === 'catch' ? node.arguments[0] : name === 'then' ? node.arguments[1] : null;
        if (!answersEmpty(handler)) return;
        if (!explained(enclosingStatement(node), handler, handler)) context.report({ node: handler, message: EMPTY_FALLBACK_MESSAGE });
      },
      CatchClause(node) {
        const empty = node.body.body.find((st) => st.type === 'ReturnStatement' && isEmptyValue(st.argument));
        if (!empty) return;
        if (!explained(node, node, node)) context.report({ node: empty, message: EMPTY_FALLBACK_MESSAGE });
      },
    };
  },
};

module.exports = emptyFallbackSaysWhy;
