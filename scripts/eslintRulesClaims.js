// House rules that hold claims of ARCHITECTURE.md the rules of scripts/eslintRules.js leave open
// (plugin `house`, merged in eslint.config.js).

// Only ui/ draws React Native's Modal: house/no-modal reads `import { Modal }`; this reads the other
// ways in: a namespace or default import's `RN.Modal`, and a re-export of it (by name or `export *`).
const MODAL_MESSAGE = "Modal is drawn only in ui/: use the kit's Sheet, Dialog, Overlay or ModalScreen.";
const modalByNamespace = {
  meta: { type: 'problem', docs: { description: "React Native's Modal, through a namespace or a re-export, is the kit's only." }, schema: [] },
  create(context) {
    const namespaces = new Set();
    const fromReactNative = (node) => node.source && node.source.value === 'react-native' && node.importKind !== 'type' && node.exportKind !== 'type';
    const member = (node, object, property) => {
      if (object.type.endsWith('Identifier') && namespaces.has(object.name) && property.name === 'Modal' && !node.computed) context.report({ node, message: MODAL_MESSAGE });
    };
    return {
      ImportDeclaration(node) {
        if (!fromReactNative(node)) return;
        for (const s of node.specifiers) if (s.type !== 'ImportSpecifier') namespaces.add(s.local.name);
      },
      ExportNamedDeclaration(node) {
        if (!fromReactNative(node)) return;
        for (const s of node.specifiers) if (s.local.name === 'Modal' && s.exportKind !== 'type') context.report({ node: s, message: MODAL_MESSAGE });
      },
      ExportAllDeclaration(node) {
        if (fromReactNative(node)) context.report({ node, message: MODAL_MESSAGE });
      },
      MemberExpression: (node) => member(node, node.object, node.property),
      JSXMemberExpression: (node) => member(node, node.object, node.property),
    };
  },
};

module.exports = { rules: { 'no-modal-by-namespace': modalByNamespace } };
