// The house's own lint rules (plugin `house`), used by eslint.config.js.
const { existsSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.jsx'];

/** The file a relative specifier names, the way the bundler picks it; null for a package. */
function resolveRelative(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, `index${e}`))];
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Files of screens/ and components/ folders (and a kit folder inside a subsystem), and screens.ts. */
function isScreenSide(file) {
  const parts = path.relative(ROOT, file).split(path.sep);
  return parts.includes('screens') || parts.includes('components') || parts.slice(1).includes('ui') || parts[parts.length - 1] === 'screens.ts';
}

// `import type …`, or `import { type X }` whose every name is a type: erased before the code runs.
const isTypeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type' || (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

/** Calls `check(node, specifier)` for every import and re-export with a source. */
function eachSource(check) {
  const visit = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node, node.source.value);
  };
  return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit, ImportExpression: visit };
}

const logicWithoutScreens = {
  meta: {
    type: 'problem',
    docs: { description: 'A logic module (.ts outside screens/ and components/) loads without React Native, ui/ or .tsx files.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const ui = path.join(ROOT, 'ui') + path.sep;
    return eachSource((node, specifier) => {
      if (isTypeOnly(node)) return;
      if (specifier === 'react-native' || specifier.startsWith('react-native/')) {
        context.report({ node, message: 'A logic module does not import react-native: move the drawing into screens/ or components/, or take it from platform/.' });
        return;
      }
      const target = resolveRelative(file, specifier);
      if (!target) return;
      if (target.startsWith(ui)) {
        context.report({ node, message: 'A logic module does not import ui/: components belong in screens/ or components/.' });
      } else if (isScreenSide(target)) {
        context.report({ node, message: 'A logic module (and an index.ts) does not import screens/, components/ or a screens.ts: export screens and components through screens.ts.' });
      } else if (target.endsWith('.tsx')) {
        context.report({ node, message: 'A logic module (and an index.ts) does not import or re-export a .tsx file: export screens and components through screens.ts.' });
      }
    });
  },
};

const noModal = {
  meta: { type: 'problem', docs: { description: 'Modal is drawn only by the ui/ kit (Sheet, Dialog).' }, schema: [] },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native') return;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier' && s.imported.name === 'Modal') {
            context.report({ node: s, message: "Modal is drawn only in ui/: use the kit's Sheet or Dialog." });
          }
        }
      },
    };
  },
};

// Taps and fields are drawn by the kit: its look-neutral bases (PressableBase, TextInputBase) and
// the looks on them. Type-only imports (a ref's type) stay allowed.
const RAW_TAP = /^(Pressable|TextInput|Text|Touchable[A-Za-z]*)$/;
const rawTapMessage = (name) =>
  name === 'TextInput'
    ? "TextInput is drawn only in ui/: use the kit's TextField or TextInputBase."
    : name === 'Text'
      ? "Text is drawn only in ui/: use the kit's Text, which holds the type scale."
      : `${name} is drawn only in ui/: use the kit's PressableBase, Tap, Button or IconButton.`;

const noRawTap = {
  meta: { type: 'problem', docs: { description: 'Pressable, TextInput, Text and Touchable* from react-native are drawn only by the ui/ kit.' }, schema: [] },
  create(context) {
    const namespaces = new Set();
    const fromReactNative = (node) => node.source && node.source.value === 'react-native' && !isTypeOnly(node);
    const check = (specifier, name) => {
      if (specifier.importKind === 'type' || specifier.exportKind === 'type') return;
      if (RAW_TAP.test(name)) context.report({ node: specifier, message: rawTapMessage(name) });
    };
    return {
      ImportDeclaration(node) {
        if (!fromReactNative(node)) return;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier') check(s, s.imported.name);
          else namespaces.add(s.local.name);
        }
      },
      ExportNamedDeclaration(node) {
        if (!fromReactNative(node)) return;
        for (const s of node.specifiers) check(s, s.local.name);
      },
      MemberExpression(node) {
        if (node.object.type === 'Identifier' && namespaces.has(node.object.name) && !node.computed && RAW_TAP.test(node.property.name)) {
          context.report({ node, message: rawTapMessage(node.property.name) });
        }
      },
      JSXMemberExpression(node) {
        if (node.object.type === 'JSXIdentifier' && namespaces.has(node.object.name) && RAW_TAP.test(node.property.name)) {
          context.report({ node, message: rawTapMessage(node.property.name) });
        }
      },
    };
  },
};

// Storage keys are spelled once, in core's key registry: a literal that spells a registered key (or
// begins with one), an account part built by hand ("::u:"), or a literal key handed to the store
// is refused elsewhere. The registry's strings are read from the registry itself.
const KEY_REGISTRY = path.join(ROOT, 'core', 'storageKeys.ts');
let registered = null;
function registeredKeys() {
  if (registered) return registered;
  // Its own imports are module paths, not keys.
  const text = (existsSync(KEY_REGISTRY) ? readFileSync(KEY_REGISTRY, 'utf8') : '').replace(/^import [^;]*;$/gm, '');
  registered = new Set();
  for (const m of text.matchAll(/'([^'\n]+)'|`([^`$\n]+)(?:\$\{|`)/g)) {
    const value = m[1] ?? m[2];
    if (value.length >= 6 && /[_.:-]/.test(value) && !/\s/.test(value)) registered.add(value);
  }
  return registered;
}
const STORE_CALLS = new Set(['getItem', 'setItem', 'removeItem', 'mergeItem', 'getItemAsync', 'setItemAsync', 'deleteItemAsync']);
const KEY_MESSAGE = 'A storage key is spelled once, in the key registry (core/storageKeys.ts): take it from core.';

const keysInRegistry = {
  meta: { type: 'problem', docs: { description: 'Storage keys are spelled only in core/storageKeys.ts.' }, schema: [] },
  create(context) {
    const keys = registeredKeys();
    const spellsKey = (text) => typeof text === 'string' && (text.includes('::u:') || keys.has(text) || [...keys].some((k) => text.startsWith(k)));
    /** The literal text a key argument starts with: a string, or a template's text before its first part. */
    const leadingText = (node) => (node.type === 'Literal' && typeof node.value === 'string' ? node.value : node.type === 'TemplateLiteral' ? node.quasis[0].value.cooked : '');
    return {
      Literal(node) {
        if (node.parent && node.parent.source === node) return;
        if (spellsKey(node.value)) context.report({ node, message: KEY_MESSAGE });
      },
      TemplateLiteral(node) {
        if (node.quasis.some((q, i) => (i === 0 ? spellsKey(q.value.cooked) : q.value.cooked.includes('::u:')))) context.report({ node, message: KEY_MESSAGE });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || !STORE_CALLS.has(callee.property.name)) return;
        const key = node.arguments[0];
        if (key && leadingText(key) !== '') context.report({ node: key, message: KEY_MESSAGE });
      },
    };
  },
};

// #rgb, #rgba, #rrggbb, #rrggbbaa, and the colour functions.
const COLOUR = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z])|\b(?:rgba?|hsla?)\(/i;

const noColourLiteral = {
  meta: { type: 'problem', docs: { description: 'Colours come from the palettes (.ts), never as literals in a .tsx file.' }, schema: [] },
  create(context) {
    const report = (node, text) => {
      if (typeof text === 'string' && COLOUR.test(text)) {
        context.report({ node, message: 'A colour literal in a .tsx file: take the colour from the theme or a palette (.ts).' });
      }
    };
    return {
      Literal: (node) => report(node, node.value),
      TemplateElement: (node) => report(node, node.value.cooked),
    };
  },
};

const routeOnlyItsScreen = {
  meta: { type: 'problem', docs: { description: 'A route file re-exports its one screen and holds nothing else.' }, schema: [] },
  create(context) {
    return {
      Program(program) {
        const message = "A route file holds one line, the re-export of its screen (export { default } from '…/screens/Name'); logic belongs to the screen.";
        const exports = program.body.filter((n) => (n.type === 'ExportNamedDeclaration' || n.type === 'ExportAllDeclaration') && n.source);
        for (const n of program.body) {
          if (!exports.includes(n)) context.report({ node: n, message });
        }
        if (exports.length > 1) for (const n of exports.slice(1)) context.report({ node: n, message });
        for (const n of exports) {
          if (!n.source.value.startsWith('.')) context.report({ node: n, message });
        }
        if (exports.length === 0 && program.body.length === 0) context.report({ node: program, message });
      },
    };
  },
};

// A style attribute holds the file's named styles (StyleSheet, useStyles), never an object written
// in place: `style={{ … }}`, `style={[st.a, { … }]}` and `cond && { … }` inside it are refused.
const STYLE_PROP = /^(style|[A-Za-z]+Style)$/;
const holdsObject = (node) => {
  if (!node) return false;
  switch (node.type) {
    case 'ObjectExpression':
      return true;
    case 'ArrayExpression':
      return node.elements.some(holdsObject);
    case 'ConditionalExpression':
      return holdsObject(node.consequent) || holdsObject(node.alternate);
    case 'LogicalExpression':
      return holdsObject(node.left) || holdsObject(node.right);
    default:
      return false;
  }
};

const INLINE_STYLE_MESSAGE = "An inline style object: name it in the file's StyleSheet or useStyles (a value that varies: a style function).";

const noInlineStyle = {
  meta: { type: 'problem', docs: { description: 'Styles are named in the file\'s style sheet, never written inline.' }, schema: [] },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !STYLE_PROP.test(node.name.name)) return;
        if (node.value && node.value.type === 'JSXExpressionContainer' && holdsObject(node.value.expression)) {
          context.report({ node, message: INLINE_STYLE_MESSAGE });
        }
      },
      // A kit tool button's look written in place holds named styles too.
      'JSXAttribute[name.name="look"] > JSXExpressionContainer > ObjectExpression > Property'(node) {
        if (holdsObject(node.value)) context.report({ node, message: INLINE_STYLE_MESSAGE });
      },
    };
  },
};

// The texts rule and the props it reads as texts (scripts/textsRule.js).
const { textsInPlace, TEXT_PROPS, TEXT_PROP_SUFFIX } = require('./textsRule');

// Turned around: a phrase under any key is a text the screens may draw (a visit outcome's name, a
// panel tile, an import stage, a failure), so it lives in the texts tables. A string under a key
// that names a key, an id or a pattern is none, and a table of such says so by its name
// (`…_IDS`, `…_KEYS`, `…_PATTERNS`, `…Ids`, `…Keys`, `…Patterns`; `…_PROMPTS` for what a model is
// given, never shown). A style value (`css`) and a
// typeface's name (`…Font`, `face`) are read by the renderer, never drawn as words; the name given to
// a durable queue only tells its warnings apart.
const PHRASE = /[A-Za-z\u0900-\u097F]{2,}\s+[A-Za-z\u0900-\u097F]{2,}|^[A-Z][a-z]{2,}$|[\u0900-\u097F]/;
const NOT_TEXT_KEY = /(?:^|[a-z_])(?:id|Id|ID|key|Key|Keys|kind|Kind|type|Type|route|Route|path|Path|pattern|Pattern|icon|Icon|testID|url|Url|table|Table|column|event|Event|tag|mode|Mode|status|code|Code|family|Family|mime|Mime|select|filter|order|role|channel|bucket|prefix|suffix|format|Format)$/;
const STYLE_KEY = /^(?:css|font|face)$|[a-z](?:Css|Font|Face)$/;
const NOT_TEXT_TABLE = /(?:_IDS|_KEYS|_PATTERNS|_PROMPTS|Ids|Keys|Patterns|Prompts)$/;
const PHRASE_MESSAGE = (key) => `A phrase under "${key}" is a text: move it to the texts tables, or name the key (…Id, …Key, …Pattern) or its table (…_IDS, …_KEYS, …_PATTERNS) for what it is.`;
// A constant's name says what it holds: an id, a key, a pattern, a prompt for a model, or code
// and markup (a script, a schema, a style sheet, a font family).
const NOT_TEXT_CONST = /(?:^|_)(?:ID|KEY|PATTERN|PROMPT|SCRIPT|SCHEMA|STYLE|FAMILY)$|(?:Id|Key|Pattern|Prompt|Script|Schema|Style|Family)$/;
const PHRASE_CONST_MESSAGE = (name) => `The phrase in "${name}" is a text: move it to the texts tables, or name the constant for what it is (…_ID, …_KEY, …_PATTERN, …_PROMPT).`;
const phraseOf = (node) => {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? '').join(' ');
  return null;
};
const inNamedTable = (node) => {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type === 'VariableDeclarator' && at.id.type === 'Identifier') return NOT_TEXT_TABLE.test(at.id.name);
    if (at.type === 'FunctionDeclaration' || at.type === 'ArrowFunctionExpression' || at.type === 'FunctionExpression') return false;
  }
  return false;
};
const QUEUE_FACTORIES = new Set(['createDurableQueue']);
const namesAQueue = (node, key) =>
  key === 'name' && node.parent.parent.type === 'CallExpression' && node.parent.parent.arguments[0] === node.parent
  && node.parent.parent.callee.type === 'Identifier' && QUEUE_FACTORIES.has(node.parent.parent.callee.name);
// A thrown error's message reaches the screens (a failed delivery, a refused connection).
const ERROR_CLASSES = new Set(['Error', 'TypeError', 'RangeError']);
const PHRASE_ERROR_MESSAGE = (name) => `A phrase given to new ${name}(…) is a text: move it to the texts tables and read it from there.`;
const phrasesAreTexts = {
  meta: { type: 'problem', docs: { description: 'A phrase under any key, in a module-level constant or given to new Error(…) is a text, unless the key, its table or the constant names a key, an id or a pattern.' }, schema: [] },
  create(context) {
    return {
      NewExpression(node) {
        if (node.callee.type !== 'Identifier' || !ERROR_CLASSES.has(node.callee.name) || !node.arguments[0]) return;
        const phrase = phraseOf(node.arguments[0]);
        if (phrase !== null && PHRASE.test(phrase)) context.report({ node: node.arguments[0], message: PHRASE_ERROR_MESSAGE(node.callee.name) });
      },
      Property(node) {
        if (node.computed || node.parent.type !== 'ObjectExpression') return;
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.type === 'Literal' ? String(node.key.value) : '';
        // Text-like keys are texts-in-place's; ids, keys and patterns are none.
        if (TEXT_PROPS.has(key) || TEXT_PROP_SUFFIX.test(key) || NOT_TEXT_KEY.test(key) || STYLE_KEY.test(key)) return;
        const phrase = phraseOf(node.value);
        if (phrase === null || !PHRASE.test(phrase) || /^[#/]/.test(phrase) || inNamedTable(node) || namesAQueue(node, key)) return;
        context.report({ node: node.value, message: PHRASE_MESSAGE(key) });
      },
      // A module-level constant holding a phrase is a text as well, unless its name says id, key
      // or pattern.
      VariableDeclarator(node) {
        const decl = node.parent;
        const top = decl.parent.type === 'ExportNamedDeclaration' ? decl.parent.parent : decl.parent;
        if (decl.kind !== 'const' || top.type !== 'Program' || node.id.type !== 'Identifier' || !node.init) return;
        if (NOT_TEXT_CONST.test(node.id.name) || NOT_TEXT_TABLE.test(node.id.name)) return;
        const phrase = phraseOf(node.init);
        if (phrase === null || !PHRASE.test(phrase) || /^[#/]/.test(phrase)) return;
        context.report({ node: node.init, message: PHRASE_CONST_MESSAGE(node.id.name) });
      },
    };
  },
};

// A tap says what it does to a screen reader, and a field names what it takes: every kit tap and
// every kit field is given a label. A row is the kit's only when imported from it (screens keep
// row components of their own by that name), under whatever local name.
const LABELLED = new Map([
  ['PressableBase', 'say what the tap does'],
  ['Tap', 'say what the tap does'],
  ['Row', 'say what the row does or opens'],
  ['TextInputBase', 'say what the field takes'],
]);
const KIT_ONLY = new Set(['Row']);
const UI_KIT = /(^|\/)ui(\/index)?$/;
const tapNeedsLabel = {
  meta: { type: 'problem', docs: { description: 'Every kit tap and kit field carries an accessibility label.' }, schema: [] },
  create(context) {
    const fromKit = new Map();
    const kitName = (local) => fromKit.get(local) ?? (KIT_ONLY.has(local) ? null : local);
    return {
      ImportDeclaration(node) {
        if (!UI_KIT.test(node.source.value)) return;
        for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && LABELLED.has(s.imported.name)) fromKit.set(s.local.name, s.imported.name);
      },
      JSXOpeningElement(node) {
        if (node.name.type !== 'JSXIdentifier') return;
        const name = kitName(node.name.name);
        if (!name || !LABELLED.has(name)) return;
        const labelled = node.attributes.some((a) => a.type === 'JSXSpreadAttribute' || (a.name && (a.name.name === 'accessibilityLabel' || a.name.name === 'aria-label')));
        if (!labelled) context.report({ node, message: `${name} needs an accessibilityLabel: ${LABELLED.get(name)}.` });
      },
    };
  },
};

// Every button is the kit's: a component named ...Button outside ui/ is a local button. A screen
// with a look of its own draws the kit's ToolButton, Button or DialogButton and keeps the look as
// data; a helper returning props (lowercase) is not a component and stays allowed.
const BUTTON_NAME = /^(?:[A-Z]\w*)?Button$/;
const WRAPPERS = new Set(['memo', 'forwardRef']);
const LOCAL_BUTTON_MESSAGE = (name) => `${name} is a local button: draw it with the kit (ToolButton with a look, Button, DialogButton, IconButton or Tap) from ui/.`;
const calleeName = (callee) => (callee.type === 'Identifier' ? callee.name : callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : '');
const isComponentValue = (node) => {
  if (!node) return false;
  if (node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression') return true;
  return node.type === 'CallExpression' && WRAPPERS.has(calleeName(node.callee)) && node.arguments.some(isComponentValue);
};

const noLocalButton = {
  meta: { type: 'problem', docs: { description: 'Button components are defined only in the ui/ kit.' }, schema: [] },
  create(context) {
    const report = (id) => context.report({ node: id, message: LOCAL_BUTTON_MESSAGE(id.name) });
    return {
      FunctionDeclaration(node) {
        if (node.id && BUTTON_NAME.test(node.id.name)) report(node.id);
      },
      ClassDeclaration(node) {
        if (node.id && node.superClass && BUTTON_NAME.test(node.id.name)) report(node.id);
      },
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier' && BUTTON_NAME.test(node.id.name) && isComponentValue(node.init)) report(node.id);
      },
    };
  },
};

// Small helpers are written once, in core: an error's message is messageOf(error) and the time now
// is nowIso(). Their inline spellings drift (one forgets the String() case, one slices the time).
const isErrorMessageTernary = (node) => {
  const { test, consequent, alternate } = node;
  return test.type === 'BinaryExpression' && test.operator === 'instanceof' && test.right.type === 'Identifier' && test.right.name === 'Error'
    && consequent.type === 'MemberExpression' && !consequent.computed && consequent.property.name === 'message'
    && alternate.type === 'CallExpression' && alternate.callee.type === 'Identifier' && alternate.callee.name === 'String';
};
const helpersWrittenOnce = {
  meta: { type: 'problem', docs: { description: "An error's message and the time now come from core's messageOf and nowIso." }, schema: [] },
  create(context) {
    return {
      ConditionalExpression(node) {
        if (isErrorMessageTernary(node)) context.report({ node, message: "An error's message is messageOf(error), from core: not written inline." });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.name !== 'toISOString' || node.arguments.length > 0) return;
        const made = callee.object;
        if (made.type === 'NewExpression' && made.callee.type === 'Identifier' && made.callee.name === 'Date' && made.arguments.length === 0) {
          context.report({ node, message: 'The time now is nowIso(), from core: not new Date().toISOString() inline.' });
        }
      },
    };
  },
};

// A screen draws its taps with the kit's parts, not on the base they share: PressableBase imported
// (as a value) outside ui/ is refused, so every row, chip and tab of the app has the kit's label,
// role, pressed and disabled states, and a look of its own is data handed to a kit part.
const KIT_PATH = /(^|\/)ui(\/index|\/PressableBase)?$/;
const BASE_TAP_MESSAGE = "PressableBase is the kit's base: draw the tap with the kit's Row, Chip, TabBar, Tap, ToolButton, Button or IconButton, its look as data.";
// A local component named for a row or a chip is the kit's Row or Chip: its root is not the bare
// Tap with a row's or a chip's look written beside it.
const ROW_OR_CHIP = /(?:Row|Chip)$/;
const KIT_TAP_PATH = /(^|\/)ui(\/index|\/Tap)?$/;
const ICON_TAP_MESSAGE = "An icon alone on the bare Tap is the kit's IconButton (icon, size, color, its label), or a ToolButton with a look.";
const ROW_TAP_MESSAGE = (name) => `${name} draws a row or a chip on the bare Tap: draw it with the kit's Row (its content in a line, its look as data) or Chip.`;
/** The elements a component hands back: its arrow's body, or what its body's own returns give. */
function returnedElements(fn) {
  const picked = [];
  const take = (e) => {
    if (!e) return;
    if (e.type === 'ConditionalExpression') return take(e.consequent), take(e.alternate);
    if (e.type === 'LogicalExpression') return take(e.right);
    if (e.type === 'JSXElement') picked.push(e);
  };
  if (fn.body.type !== 'BlockStatement') take(fn.body);
  else for (const st of fn.body.body) if (st.type === 'ReturnStatement') take(st.argument);
  return picked;
}
const noBaseTap = {
  meta: { type: 'problem', docs: { description: 'Taps outside ui/ are drawn with the kit parts, not on PressableBase, and a row or a chip is not a bare Tap.' }, schema: [] },
  create(context) {
    const kitTaps = new Set();
    const kitIcons = new Set();
    const component = (id, fn) => {
      if (!id || !fn || !ROW_OR_CHIP.test(id.name) || !/^[A-Z]/.test(id.name)) return;
      if (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression' && fn.type !== 'FunctionDeclaration') return;
      for (const e of returnedElements(fn)) {
        const name = e.openingElement.name;
        if (name.type === 'JSXIdentifier' && kitTaps.has(name.name)) context.report({ node: e.openingElement, message: ROW_TAP_MESSAGE(id.name) });
      }
    };
    const check = (node) => {
      if (node.type === 'ImportDeclaration' && KIT_TAP_PATH.test(node.source.value)) {
        for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && s.imported.name === 'Tap') kitTaps.add(s.local.name);
        for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && s.imported.name === 'Icon') kitIcons.add(s.local.name);
      }
      if (!node.source || isTypeOnly(node) || !KIT_PATH.test(node.source.value)) return;
      for (const s of node.specifiers) {
        if (s.importKind === 'type' || s.exportKind === 'type') continue;
        const name = s.type === 'ImportSpecifier' ? s.imported.name : s.type === 'ExportSpecifier' ? s.local.name : null;
        if (name === 'PressableBase') context.report({ node: s, message: BASE_TAP_MESSAGE });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      FunctionDeclaration: (node) => component(node.id, node),
      JSXElement(node) {
        const name = node.openingElement.name;
        if (name.type !== 'JSXIdentifier' || !kitTaps.has(name.name)) return;
        const kids = node.children.filter((c) => !(c.type === 'JSXText' && !c.value.trim()));
        const only = kids.length === 1 && kids[0].type === 'JSXElement' ? kids[0].openingElement.name : null;
        if (only && only.type === 'JSXIdentifier' && kitIcons.has(only.name)) context.report({ node: node.openingElement, message: ICON_TAP_MESSAGE });
      },
      VariableDeclarator: (node) => node.id.type === 'Identifier' && component(node.id, node.init),
    };
  },
};

// A label button or a link drawn as the bare Tap around the kit's Text (and Icon) writes a button's
// box and label beside the kit's own: it is the kit's ToolButton, Button, Row or Chip, its look as data.
const KIT_TEXT_PATH = /(^|\/)ui(\/index|\/Text)?$/;
const LABEL_TAP_MESSAGE =
  "A label on the bare Tap is a kit part: a label button or link is the ToolButton (label, icon, iconAfter, a ToolButtonLook with style, labelStyle and iconColor as data, accessibilityRole 'link'), a Button (variant 'text' for a bare link), a line of texts the Row, a pill the Chip.";
const noLabelTap = {
  meta: { type: 'problem', docs: { description: "A Tap holding only the kit's Text and Icon, a Text among them, is a kit part." }, schema: [] },
  create(context) {
    const kitTaps = new Set();
    const kitTexts = new Set();
    const kitIcons = new Set();
    const named = (node, set, name) => {
      for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && s.importKind !== 'type' && s.imported.name === name) set.add(s.local.name);
    };
    const nameOf = (e) => (e.type === 'JSXElement' && e.openingElement.name.type === 'JSXIdentifier' ? e.openingElement.name.name : null);
    return {
      ImportDeclaration(node) {
        if (isTypeOnly(node)) return;
        if (KIT_TAP_PATH.test(node.source.value)) named(node, kitTaps, 'Tap');
        if (KIT_TEXT_PATH.test(node.source.value)) named(node, kitTexts, 'Text');
        if (/(^|\/)ui(\/index|\/icons)?$/.test(node.source.value)) named(node, kitIcons, 'Icon');
      },
      JSXElement(node) {
        if (!kitTaps.has(nameOf(node))) return;
        const kids = node.children.filter((c) => !(c.type === 'JSXText' && !c.value.trim()));
        const names = kids.map(nameOf);
        if (names.some((n) => kitTexts.has(n)) && names.every((n) => kitTexts.has(n) || kitIcons.has(n))) context.report({ node: node.openingElement, message: LABEL_TAP_MESSAGE });
      },
    };
  },
};

// The rules on what runs: at a module's import, and in tests.
const { importTimeCall, mockSaysWhy } = require('./eslintRulesRuns');

module.exports = {
  rules: {
    'logic-without-screens': logicWithoutScreens,
    'no-modal': noModal,
    'no-raw-tap': noRawTap,
    'no-base-tap': noBaseTap,
    'no-label-tap': noLabelTap,
    'keys-in-registry': keysInRegistry,
    'no-colour-literal': noColourLiteral,
    'route-only-its-screen': routeOnlyItsScreen,
    'no-inline-style': noInlineStyle,
    'texts-in-place': textsInPlace,
    'phrases-are-texts': phrasesAreTexts,
    'no-local-button': noLocalButton,
    'tap-needs-label': tapNeedsLabel,
    'helpers-written-once': helpersWrittenOnce,
    'no-import-time-call': importTimeCall,
    'mock-says-why': mockSaysWhy,
    'empty-fallback-says-why': require('./emptyFallbackRule'),
  },
};
