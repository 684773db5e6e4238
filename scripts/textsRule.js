// House rule: the texts a user reads are kept in their place (plugin `house`, through scripts/eslintRules.js).
// What a user reads is kept in one place per subsystem: the string tables (t()) or the
// subsystem's texts module. Words written straight into a screen's JSX or into an alert are refused.
const WORDS = /[A-Za-z\u0900-\u097F]{2}/;
// The manage screens' action menu (showMenu) opens with a title the user reads, as an alert does.
const ALERTS = new Set(['alert', 'showAlert', 'confirmAlert', 'showMenu']);
const TEXT_MESSAGE = 'A text the user reads, written in place: take it from t() or the subsystem\'s texts module.';
// Props that carry a text the user reads or hears: the kit's (label, title, sub, desc, message,
// backdropLabel, …) and the screens' own of the same kind (emptyText, confirmLabel, …).
const TEXT_PROPS = new Set(['label', 'title', 'subtitle', 'sub', 'desc', 'description', 'text', 'caption', 'heading', 'detail', 'message', 'hint', 'placeholder', 'accessibilityLabel', 'accessibilityHint']);
const TEXT_PROP_SUFFIX = /[a-z](?:Label|Title|Text|Hint|Message|Placeholder)$/;

const textsInPlace = {
  meta: { type: 'problem', docs: { description: 'User texts come from the string tables or a texts module.' }, schema: [] },
  create(context) {
    // A choice between texts (`busy ? 'Saving…' : 'Save'`, `name ?? 'Untitled'`) holds words as well.
    const wordy = (node) => {
      if (node.type === 'ConditionalExpression') return wordy(node.consequent) || wordy(node.alternate);
      if (node.type === 'LogicalExpression') return wordy(node.left) || wordy(node.right);
      return (node.type === 'Literal' && typeof node.value === 'string' && WORDS.test(node.value)) || (node.type === 'TemplateLiteral' && node.quasis.some((q) => WORDS.test(q.value.cooked ?? '')));
    };
    // A colour or a route under a text-like key is not read.
    const readValue = (node) => {
      if (node.type === 'ConditionalExpression') return readValue(node.consequent) || readValue(node.alternate);
      if (node.type === 'LogicalExpression') return readValue(node.left) || readValue(node.right);
      return wordy(node) && !(node.type === 'Literal' && /^[#/]/.test(node.value));
    };
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !node.value) return;
        const name = node.name.name;
        if (!TEXT_PROPS.has(name) && !TEXT_PROP_SUFFIX.test(name)) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (wordy(value)) context.report({ node, message: TEXT_MESSAGE });
      },
      JSXText(node) {
        if (WORDS.test(node.value)) context.report({ node, message: TEXT_MESSAGE });
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') {
          if (wordy(node.expression)) context.report({ node, message: TEXT_MESSAGE });
        }
      },
      CallExpression(node) {
        const callee = node.callee;
        const name = callee.type === 'Identifier' ? callee.name : callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : '';
        if (!ALERTS.has(name)) return;
        for (const arg of node.arguments.slice(0, 2)) if (wordy(arg)) context.report({ node: arg, message: TEXT_MESSAGE });
      },
      // A text handed to a screen inside an object ({ label: 'Doctors' }) or a list of such texts
      // is as much read as one written in the markup.
      Property(node) {
        if (node.computed || node.parent.type !== 'ObjectExpression') return;
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.type === 'Literal' ? String(node.key.value) : '';
        if ((TEXT_PROPS.has(key) || TEXT_PROP_SUFFIX.test(key)) && readValue(node.value)) context.report({ node: node.value, message: TEXT_MESSAGE });
      },
      ArrayExpression(node) {
        const items = node.elements.filter(Boolean);
        // A list of texts: every item a string, at least one of them words (not ids or keys).
        if (items.length < 2 || !items.every((e) => e.type === 'Literal' && typeof e.value === 'string')) return;
        if (items.some((e) => /[A-Za-z\u0900-\u097F]{2,}\s|^[A-Z][a-z]+$|[\u0900-\u097F]/.test(e.value))) context.report({ node, message: TEXT_MESSAGE });
      },
    };
  },
};

module.exports = { textsInPlace, TEXT_PROPS, TEXT_PROP_SUFFIX };
