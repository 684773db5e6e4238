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
    return {
      CallExpression(node) {
        const { callee } = node;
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
