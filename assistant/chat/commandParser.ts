// Short orders in Hinglish or English ("settings kholo", "naya project banao Cardio") turned into
// one of the app's twelve commands. Pure and synchronous: parsing never changes anything.

export const APP_COMMAND_KINDS = [
  'create_project',
  'rename_project',
  'delete_project',
  'create_category',
  'rename_category',
  'delete_category',
  'rename_page',
  'rename_all_pages',
  'start_edetailing',
  'import_backup',
  'export_backup',
  'open_screen',
] as const;
export type AppCommandKind = (typeof APP_COMMAND_KINDS)[number];

export const SCREEN_KEYS = ['dashboard', 'edetailing', 'videos', 'settings', 'manage'] as const;
export type ScreenKey = (typeof SCREEN_KEYS)[number];

export const SCREEN_PATHS: Readonly<Record<Exclude<ScreenKey, 'manage'>, string>> & { manage: (projectId: string) => string } = {
  dashboard: '/(tabs)/projects',
  edetailing: '/(tabs)/edetailing',
  videos: '/(tabs)/videos',
  settings: '/(tabs)/settings',
  manage: (projectId: string) => `/manage/${projectId}`,
};

export const SCREEN_LABELS: Readonly<Record<ScreenKey, string>> = {
  dashboard: 'Dashboard',
  edetailing: 'E-Detailing',
  videos: 'Videos',
  settings: 'Settings',
  manage: 'Manage Project',
};

export interface AppCommand {
  kind: AppCommandKind;
  name?: string;
  newName?: string;
  screen?: ScreenKey;
}

// --- word groups --------------------------------------------------------------------------------

const B = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';
const whole = (alts: string) => `${B}(?:${alts})${E}`;
const gap = (n: number) => `[^.?!]{0,${n}}`;
const NAME_CH = '[A-Za-z0-9\\u00C0-\\u024F\\u0900-\\u097F ._-]';
const name = (min: number, max: number, shortest = false) => `(${NAME_CH}{${min},${max}}${shortest ? '?' : ''})`;
// A name that runs to the end of the text is taken whole and cut to 60 when cleaned: a longer
// name keeps its first 60 characters instead of failing the shape (or losing its start to a gap).
const nameToEnd = `(${NAME_CH}{2,})`;

const OPEN = whole('open|kholo|khol ?do|dikhao|dikha ?do|le ?chalo|le ?jao|jaana|jana|chalo|kaha|kahan|kidhar|where|show me|nahi mil|nhi mil|not find|find');
const QUESTION = whole('kaise|kaisa|kaisi|kaha|kahan|kidhar|kyu|kyun|kyon|kya|kyaa|batao|bataye|samjhao|how do|how to|how can|how does|what is|where is|can i|can you|can it');
const ALL = whole('sab|sabhi|saare|sare|all|every');
const PAGE = whole('pages|page');
const RENAME = '(?:rename|badlo|badal ?do|badalna|change)';
const SET = '(?:set ?karo|kar ?dijiye|kar ?do|karo|rakh ?do|rakho)';
const PROJECT = '(?:project|projekt|prject)';
const CATEGORY = '(?:categories|categorie|category|cotegories|cotegorie|cotegory|catagories|catagorie|catagory)';
const DELETE = '(?:delete|remove|hatao|hata ?do|mitao|mita ?do|reset)';
const CREATE = '(?:create|add|make|banao|bana ?do|banaye|banana|banade)';
const NAMED = '(?:ke ?naa?m ?se|ke ?naa?m ?pe|ke ?naa?m ?par|naa?m ?se|called|named|name)';
const CONNECTOR = '(?:(?:karke|to|mein|me) )';

const SCREEN_WORDS: readonly [ScreenKey, string][] = [
  ['settings', whole('settings|setting|sitting')],
  ['videos', whole('videos|video|training|tutorial')],
  ['manage', whole('manage')],
  ['edetailing', whole('edetailing|e-detailing')],
  ['dashboard', whole('dashboard|dashbord|home')],
];

const re = (source: string) => new RegExp(source, 'i');
const has = (text: string, source: string) => re(source).test(text);

const FILLERS = [
  'please', 'pls', 'plz', 'kar do', 'kardo', 'karna', 'karo', 'kar', 'dijiye', 'de', 'do', 'bana do', 'banao', 'banaye', 'banana', 'bana',
  'create', 'add', 'make', 'new', 'naya', 'nayi', 'project', 'projekt', 'category', 'categories', 'categary', 'cotegory',
  'ka', 'ke', 'ki', 'se', 'naam', 'nam', 'name', 'pe', 'par', 'ek',
];
const FILLER_RE = new RegExp(whole(FILLERS.map((w) => w.replace(/ /g, ' ')).join('|')), 'gi');

/** A name from what a shape took: quotes and filler words out, 2 to 60 characters, else null. */
export function cleanName(raw: string): string | null {
  let text = raw.replace(/["'\u201C\u201D\u2018\u2019]/g, '');
  // Fillers may stand side by side ("kar do"); replace until nothing changes.
  for (let i = 0; i < 4; i += 1) {
    const next = text.replace(FILLER_RE, ' ');
    if (next === text) break;
    text = next;
  }
  text = text.replace(/[.,;!?]+$/, '').replace(/\s+/g, ' ').trim();
  text = text.replace(/[.,;!?]+$/, '').trim();
  return text.length < 2 ? null : text.slice(0, 60);
}

/** The first shape of the list that fits gives the name (cleaned); a fit without a name ends it. */
function firstShape(text: string, shapes: readonly string[]): { fitted: boolean; name: string | null } {
  for (const shape of shapes) {
    const m = re(shape).exec(text);
    if (m) return { fitted: true, name: cleanName(m[1] ?? '') };
  }
  return { fitted: false, name: null };
}

/**
 * The command a text orders, or null, never throwing: read as typed, else in its Roman form
 * (`roman`, for a text typed in Devanagari) when that order names nothing, since a name stays in
 * the script it was typed in.
 */
export function parseTypedCommand(typed: string, roman: string): AppCommand | null {
  try {
    const command = parseAppCommand(typed);
    if (command || roman === typed) return command;
    const asRoman = parseAppCommand(roman);
    return asRoman && asRoman.name === undefined && asRoman.newName === undefined ? asRoman : null;
  } catch {
    // optional: text the parser cannot take is no command; it goes to the chat as typed.
    return null;
  }
}

/** The command a text orders, or null. */
export function parseAppCommand(input: string): AppCommand | null {
  const text = input.trim().replace(/\s+/g, ' ');
  if (!text) return null;

  // 1. Screen.
  if (has(text, OPEN)) {
    for (const [screen, words] of SCREEN_WORDS) if (has(text, words)) return { kind: 'open_screen', screen };
  }
  // 2. Question.
  if (has(text, QUESTION) || text.endsWith('?')) return null;
  // 3. All pages.
  if (has(text, `${ALL}${gap(20)}${PAGE}${gap(24)}${RENAME}`) || has(text, `${RENAME}${gap(20)}${ALL}${gap(12)}${PAGE}`)) return { kind: 'rename_all_pages' };
  // 4. One page.
  {
    const first = re(`${B}page ${name(1, 40, true)} (?:ka|ki) ?(?:naam|nam) ${name(2, 40, true)} ${SET}$`).exec(text);
    const second = first ? null : re(`${B}page ${name(1, 40, true)} (?:(?:ka|ki) ?)?(?:(?:naam|nam) ?)?${RENAME} ?${CONNECTOR}?${name(2, 40)}$`).exec(text);
    const m = first ?? second;
    if (m) {
      const oldName = m[1].trim();
      const newName = cleanName(m[2]);
      if (oldName && newName) return { kind: 'rename_page', name: oldName, newName };
    }
  }
  // 5. Export.
  const EXPORT = whole('export|back ?up');
  if (has(text, `${EXPORT}${gap(24)}${whole('karo|kar ?do|banao|le ?lo|do|now')}`) || has(text, `${whole('project|zip')}${gap(20)}${whole('export|backup')}`) || /^(?:export|backup)$/i.test(text)) {
    return { kind: 'export_backup' };
  }
  // 6. Presenting.
  if (
    has(text, `${whole('start|play|chalu|shuru|open')}${gap(20)}${whole('edetailing|e-detailing|detailing|presentation|viewer|slideshow')}`) ||
    has(text, `${whole('edetailing|e-detailing|presentation')}${gap(20)}${whole('start|play|chalu|shuru|karo|kar ?do|dikhao')}`)
  ) {
    return { kind: 'start_edetailing' };
  }
  // 7. Import.
  if (has(text, `${whole('import|restore')}${gap(24)}${whole('project|backup|zip|file')}`) || has(text, `${whole('project|backup|zip|file')}${gap(24)}${whole('import|restore')}`)) {
    return { kind: 'import_backup' };
  }
  // 8. Project rename.
  {
    const r = firstShape(text, [`${PROJECT}${gap(30)}${RENAME}${gap(12)}?${nameToEnd}$`, `${PROJECT}${gap(20)}(?:naam|nam)${gap(20)}${RENAME}${gap(12)}?${nameToEnd}$`]);
    if (r.name) return { kind: 'rename_project', newName: r.name };
  }
  // 9. Category rename.
  {
    const m = re(`${CATEGORY} ${name(2, 60, true)} (?:(?:ka|ki) ?)?(?:(?:naam|nam) ?)?${RENAME} ?${CONNECTOR}?${nameToEnd}$`).exec(text);
    if (m) {
      const oldName = cleanName(m[1]);
      const newName = cleanName(m[2]);
      if (oldName && newName) return { kind: 'rename_category', name: oldName, newName };
    }
  }
  // 10. Delete.
  if (has(text, DELETE)) {
    const r = firstShape(text, [`${CATEGORY} ${name(2, 60, true)} ${DELETE}`, `${DELETE} (?:the )?${CATEGORY} ${nameToEnd}$`, `${CATEGORY} ${DELETE}${gap(12)}?${nameToEnd}$`]);
    if (r.name) return { kind: 'delete_category', name: r.name };
    if (has(text, CATEGORY)) return { kind: 'delete_category' };
    if (has(text, PROJECT)) return { kind: 'delete_project' };
  }
  // 11. Create.
  if (has(text, CREATE)) {
    for (const [kind, KIND, adjective] of [
      ['create_project', PROJECT, 'naya'],
      ['create_category', CATEGORY, 'nayi'],
    ] as const) {
      const r = firstShape(text, [
        `${name(2, 60, true)} ${NAMED}${gap(20)}${KIND}`,
        `${KIND}${gap(20)}${NAMED} ${nameToEnd}$`,
        `${CREATE} (?:(?:a|new|${adjective}) )?${KIND} ${nameToEnd}$`,
        `${KIND} ${CREATE} ${nameToEnd}$`,
        `${KIND} ${name(2, 60, true)} ${CREATE}$`,
      ]);
      if (r.name) return { kind, name: r.name };
    }
  }
  return null;
}

/** Only opening a screen runs without a confirmation. */
export function isImmediate(command: AppCommand): boolean {
  return command.kind === 'open_screen';
}
