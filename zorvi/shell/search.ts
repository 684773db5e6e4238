/*
 * Turns a typed query into the lines of the search list. Doctors come from `searchDoctors`, which
 * asks the database; `buildSearchRows` takes those hits as they are and matches categories, pages,
 * projects and shortcuts itself by plain text. `groupSearchRows` then puts a counted header before
 * each group. The two sides normalise the query differently: `effectiveQuery` serves the matching
 * in memory, `normalizeDoctorQuery` the database.
 */
import type { DoctorDbHandle, ZorviProjectRef } from './ports';
import { searchTexts } from './texts';

// The rows of the edition's one search box: the active project's doctors, categories and pages,
// all projects, and a fixed list of the edition's places, each leading to a route or an action.

export type SearchTarget = { route: string } | { action: 'play' | 'profile' | 'updates' };

export interface SearchResultRow {
  /**
   * Prefixed by kind, such as `c-` or `p-`, so a category and a page with the same id do not clash
   * in the list.
   */
  key: string;
  group: string;
  title: string;
  subtitle: string;
  icon: string;
  thumb?: string;
  target: SearchTarget;
}
export interface SearchHeader {
  key: string;
  header: string;
  count: number;
}
/**
 * A line is told apart by its `header` field, which rows do not have.
 */
export type SearchLine = SearchResultRow | SearchHeader;

export interface SearchShortcut {
  title: string;
  where: string;
  icon: string;
  /** More words the shortcut is found by, never shown: a query found in them finds it. */
  matchPattern: string;
  /**
   * The two words stand for targets that depend on the active project, and `buildSearchRows` turns
   * them into routes.
   */
  target: SearchTarget | 'manage' | 'addPages';
}

export interface DoctorHit {
  id: string;
  name: string;
  specialty?: string | null;
  clinic?: string | null;
  area?: string | null;
}

const S = { route: '/zorvi/settings' };
const SC = searchTexts.shortcuts;
const P = searchTexts.places;
const SET = searchTexts.settingsSections;
const G = searchTexts.groups;
/**
 * Also the mark at which `shortcutGroup` splits a place, so the settings texts must be built with
 * this same separator.
 */
const SEP = ' \u203A ';
const settingsIn = (section: string) => `${P.settings}${SEP}${section}`;
/**
 * Shortcuts of one group stand next to each other, and a new one must keep to that:
 * `groupSearchRows` starts a header wherever the group changes.
 */
export const SEARCH_SHORTCUTS: readonly SearchShortcut[] = [
  { title: SC.play, where: P.home, icon: 'play', matchPattern: 'start detailing quick', target: { action: 'play' } },
  { title: SC.continueLast, where: P.home, icon: 'rotate-ccw', matchPattern: 'resume last page', target: { route: '/zorvi/home' } },
  { title: SC.doctorList, where: P.home, icon: 'users', matchPattern: 'doctors', target: { route: '/zorvi/doctors' } },
  { title: SC.addDoctor, where: P.doctorList, icon: 'user-plus', matchPattern: 'new doctor', target: { route: '/zorvi/doctors?add=1' } },
  { title: SC.manage, where: P.manage, icon: 'folder', matchPattern: 'project categories edit', target: 'manage' },
  { title: SC.addPages, where: P.manage, icon: 'file-plus', matchPattern: 'import images pdf ppt pptx', target: 'addPages' },
  { title: SC.profile, where: P.menu, icon: 'user', matchPattern: 'name company phone photo email', target: { action: 'profile' } },
  { title: SC.updates, where: P.menu, icon: 'download', matchPattern: 'app version update apk', target: { action: 'updates' } },
  { title: SC.presentationName, where: settingsIn(SET.project), icon: 'type', matchPattern: 'rename project', target: S },
  { title: SC.pageOptimization, where: settingsIn(SET.pages), icon: 'image', matchPattern: 'compress quality size', target: S },
  { title: SC.optimizeExisting, where: settingsIn(SET.pages), icon: 'zap', matchPattern: 'compress', target: S },
  { title: SC.pageButtonsSide, where: settingsIn(SET.presentation), icon: 'sidebar', matchPattern: 'rail left right', target: S },
  { title: SC.sidePageStyle, where: settingsIn(SET.presentation), icon: 'sidebar', matchPattern: 'rail names thumbnails', target: S },
  { title: SC.pageTransition, where: settingsIn(SET.presentation), icon: 'film', matchPattern: 'animation effect', target: S },
  { title: SC.autoNameFormat, where: settingsIn(SET.pageNaming), icon: 'type', matchPattern: 'page names', target: S },
  { title: SC.uppercaseNames, where: settingsIn(SET.pageNaming), icon: 'arrow-up', matchPattern: 'capital', target: S },
  { title: SC.historyBackup, where: settingsIn(SET.doctorHistory), icon: 'shield', matchPattern: 'backup', target: S },
  { title: SC.restoreHistory, where: settingsIn(SET.doctorHistory), icon: 'rotate-ccw', matchPattern: 'restore backup', target: S },
  { title: SC.sendFeedback, where: settingsIn(SET.app), icon: 'message-square', matchPattern: 'problem bug idea', target: S },
  { title: SC.helpSupport, where: settingsIn(SET.app), icon: 'help-circle', matchPattern: 'contact faq', target: S },
];

export const effectiveQuery = (query: string): string => query.trim().toLowerCase();

function shortcutGroup(where: string): string {
  // Only the part before the separator counts, so shortcuts from different settings sections share
  // one group.
  if (where.split(SEP)[0] === P.settings) return G.settings;
  return where === P.menu ? G.menu : G.homeAndManage;
}

/**
 * `q` must already be trimmed and in lower case, as `effectiveQuery` returns it: only the searched
 * texts are lowered here, so "Dosage" with a capital would match nothing.
 */
export function buildSearchRows(
  q: string,
  input: { doctors: DoctorHit[]; active: ZorviProjectRef | null; projects: ZorviProjectRef[]; thumb: (projectId: string, page: ZorviProjectRef['pages'][number]) => string },
): SearchResultRow[] {
  // Every text contains the empty string, so without this line an empty box would list all
  // shortcuts and the first pages and projects.
  if (!q) return [];
  const has = (s: string) => s.toLowerCase().includes(q);
  // The doctors are not filtered again. The database matches on specialty, clinic and area too,
  // and a check of the name alone would drop those hits.
  const rows: SearchResultRow[] = input.doctors.map((d) => ({
    key: `d-${d.id}`,
    group: G.doctors,
    title: d.name,
    subtitle: [d.specialty, d.clinic, d.area].filter((x): x is string => !!x).join(' · ') || searchTexts.doctor,
    icon: 'user',
    target: { route: `/zorvi/doctors?doctor=${encodeURIComponent(d.id)}` },
  }));
  const a = input.active;
  if (a) {
    // The cut comes after the filter, so these are the first eight matches in the project's own
    // order, not the matches among its first eight categories.
    for (const c of a.categories.filter((c) => has(c.name)).slice(0, 8)) {
      rows.push({ key: `c-${c.id}`, group: G.categories, title: c.name, subtitle: searchTexts.categoryIn(a.name), icon: 'tag', target: { route: `/zorvi/viewer/${a.id}?scope=${encodeURIComponent(c.id)}` } });
    }
    for (const p of a.pages.filter((p) => has(p.name)).slice(0, 12)) {
      rows.push({
        key: `p-${p.id}`,
        group: G.pages,
        title: p.name,
        subtitle: searchTexts.pageIn(a.name),
        icon: 'image',
        thumb: input.thumb(a.id, p),
        target: { route: `/zorvi/viewer/${a.id}?page=${encodeURIComponent(p.id)}&scope=all` },
      });
    }
  }
  for (const p of input.projects.filter((p) => has(p.name)).slice(0, 6)) {
    rows.push({ key: `j-${p.id}`, group: G.projects, title: p.name, subtitle: searchTexts.projectPages(p.pages.length), icon: 'folder', target: { route: `/zorvi/projects/${p.id}` } });
  }
  for (const s of SEARCH_SHORTCUTS) {
    // The place is searched as well, so a query found in a section's name brings up the shortcuts
    // of that section.
    if (!has(s.title) && !has(s.where) && !has(s.matchPattern)) continue;
    // With project p1 active, manage leads to `/zorvi/projects/p1` and addPages to
    // `/zorvi/projects/p1/edit?add=1`; without one both lead to the project list, where a project
    // can be chosen.
    const target: SearchTarget =
      s.target === 'manage' ? { route: a ? `/zorvi/projects/${a.id}` : '/zorvi/projects' } : s.target === 'addPages' ? { route: a ? `/zorvi/projects/${a.id}/edit?add=1` : '/zorvi/projects' } : s.target;
    rows.push({ key: `o-${s.title}`, group: shortcutGroup(s.where), title: s.title, subtitle: s.where, icon: s.icon, target });
  }
  return rows;
}

/**
 * The rows must arrive with each group in one run. A group that came back later would get a second
 * header with the same key and the full count.
 */
export function groupSearchRows(rows: SearchResultRow[]): SearchLine[] {
  const counts = new Map<string, number>();
  // Counted in a first pass because a header stands before its rows and must already know their
  // number.
  for (const r of rows) counts.set(r.group, (counts.get(r.group) ?? 0) + 1);
  const lines: SearchLine[] = [];
  rows.forEach((r, i) => {
    if (i === 0 || rows[i - 1].group !== r.group) lines.push({ key: `h-${r.group}`, header: r.group, count: counts.get(r.group) ?? 0 });
    lines.push(r);
  });
  return lines;
}

/** A LIKE pattern that finds `text` literally: "%", "_" and the escape character are escaped. */
export function containsPattern(text: string): string {
  // One pass over the original text, so the added backslashes are not escaped again: `100%`
  // becomes `%100\%%`, where only the first and last percent signs are wildcards.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The doctor search's own normalisation: no NUL, single spaces, trimmed, 180 characters, lower case. */
export const normalizeDoctorQuery = (query: string): string =>
  query.replace(/\0/g, '').replace(/\s+/g, ' ').trim().slice(0, 180).toLocaleLowerCase();

/**
 * Doctors of one project whose search text (name, specialty, clinic and area in lower case, kept
 * by the doctor database beside each row) contains the query. That column is lowered the way the
 * query is, so names beyond ASCII match in any case, which SQLite's own lower() would not. The
 * query reaches SQL only as a bound parameter, its wildcard characters escaped.
 */
export async function searchDoctors(db: DoctorDbHandle, projectId: string, query: string, limit = 8): Promise<DoctorHit[]> {
  const q = normalizeDoctorQuery(query);
  // Only fixed text is added to the statement. SQLite has no escape character for LIKE by default,
  // so without the ESCAPE clause the backslashes of the pattern would be matched as ordinary
  // characters.
  const where = q ? ` AND search_text LIKE ? ESCAPE '\\'` : '';
  // Must follow the order of the question marks in the statement: project, then the pattern if
  // there is one, then the limit. A blank query on p1 gives `['p1', 8]` and lists the first
  // doctors by name.
  const params: (string | number)[] = q ? [projectId, containsPattern(q), limit] : [projectId, limit];
  return db.getAll<DoctorHit>(`SELECT id, name, specialty, clinic, area FROM doctors WHERE project_id = ?${where} ORDER BY name COLLATE NOCASE LIMIT ?`, params);
}
