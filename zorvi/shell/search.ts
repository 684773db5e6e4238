import type { DoctorDbHandle, ZorviProjectRef } from './ports';
import { searchTexts } from './texts';

// The rows of the edition's one search box: the active project's doctors, categories and pages,
// all projects, and a fixed list of the edition's places, each leading to a route or an action.

export type SearchTarget = { route: string } | { action: 'play' | 'profile' | 'updates' };

export interface SearchResultRow {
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
export type SearchLine = SearchResultRow | SearchHeader;

export interface SearchShortcut {
  title: string;
  where: string;
  icon: string;
  words: string;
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
const SEP = ' \u203A ';
export const SEARCH_SHORTCUTS: readonly SearchShortcut[] = [
  { title: SC.play, where: 'Home', icon: 'play', words: 'start detailing quick', target: { action: 'play' } },
  { title: SC.continueLast, where: 'Home', icon: 'rotate-ccw', words: 'resume last page', target: { route: '/zorvi/home' } },
  { title: SC.doctorList, where: 'Home', icon: 'users', words: 'doctors', target: { route: '/zorvi/doctors' } },
  { title: SC.addDoctor, where: 'Doctor List', icon: 'user-plus', words: 'new doctor', target: { route: '/zorvi/doctors?add=1' } },
  { title: SC.manage, where: 'Manage', icon: 'folder', words: 'project categories edit', target: 'manage' },
  { title: SC.addPages, where: 'Manage', icon: 'file-plus', words: 'import images pdf ppt pptx', target: 'addPages' },
  { title: SC.profile, where: 'Menu', icon: 'user', words: 'name company phone photo email', target: { action: 'profile' } },
  { title: SC.updates, where: 'Menu', icon: 'download', words: 'app version update apk', target: { action: 'updates' } },
  { title: SC.presentationName, where: `Settings${SEP}Project`, icon: 'type', words: 'rename project', target: S },
  { title: SC.pageOptimization, where: `Settings${SEP}Pages`, icon: 'image', words: 'compress quality size', target: S },
  { title: SC.optimizeExisting, where: `Settings${SEP}Pages`, icon: 'zap', words: 'compress', target: S },
  { title: SC.pageButtonsSide, where: `Settings${SEP}Presentation`, icon: 'sidebar', words: 'rail left right', target: S },
  { title: SC.sidePageStyle, where: `Settings${SEP}Presentation`, icon: 'sidebar', words: 'rail names thumbnails', target: S },
  { title: SC.pageTransition, where: `Settings${SEP}Presentation`, icon: 'film', words: 'animation effect', target: S },
  { title: SC.autoNameFormat, where: `Settings${SEP}Page Naming`, icon: 'type', words: 'page names', target: S },
  { title: SC.uppercaseNames, where: `Settings${SEP}Page Naming`, icon: 'arrow-up', words: 'capital', target: S },
  { title: SC.historyBackup, where: `Settings${SEP}Doctor History`, icon: 'shield', words: 'backup', target: S },
  { title: SC.restoreHistory, where: `Settings${SEP}Doctor History`, icon: 'rotate-ccw', words: 'restore backup', target: S },
  { title: SC.sendFeedback, where: `Settings${SEP}App`, icon: 'message-square', words: 'problem bug idea', target: S },
  { title: SC.helpSupport, where: `Settings${SEP}App`, icon: 'help-circle', words: 'contact faq', target: S },
];

export const effectiveQuery = (query: string): string => query.trim().toLowerCase();

function shortcutGroup(where: string): string {
  if (where.split(' \u203A')[0] === 'Settings') return 'Settings';
  return where === 'Menu' ? 'Menu' : 'Home & Manage';
}

export function buildSearchRows(
  q: string,
  input: { doctors: DoctorHit[]; active: ZorviProjectRef | null; projects: ZorviProjectRef[]; thumb: (projectId: string, page: ZorviProjectRef['pages'][number]) => string },
): SearchResultRow[] {
  if (!q) return [];
  const has = (s: string) => s.toLowerCase().includes(q);
  const rows: SearchResultRow[] = input.doctors.map((d) => ({
    key: `d-${d.id}`,
    group: 'Doctor List',
    title: d.name,
    subtitle: [d.specialty, d.clinic, d.area].filter((x): x is string => !!x).join(' · ') || 'Doctor',
    icon: 'user',
    target: { route: `/zorvi/doctors?doctor=${encodeURIComponent(d.id)}` },
  }));
  const a = input.active;
  if (a) {
    for (const c of a.categories.filter((c) => has(c.name)).slice(0, 8)) {
      rows.push({ key: `c-${c.id}`, group: 'Categories', title: c.name, subtitle: searchTexts.categoryIn(a.name), icon: 'tag', target: { route: `/zorvi/viewer/${a.id}?scope=${encodeURIComponent(c.id)}` } });
    }
    for (const p of a.pages.filter((p) => has(p.name)).slice(0, 12)) {
      rows.push({
        key: `p-${p.id}`,
        group: 'Pages',
        title: p.name,
        subtitle: searchTexts.pageIn(a.name),
        icon: 'image',
        thumb: input.thumb(a.id, p),
        target: { route: `/zorvi/viewer/${a.id}?page=${encodeURIComponent(p.id)}&scope=all` },
      });
    }
  }
  for (const p of input.projects.filter((p) => has(p.name)).slice(0, 6)) {
    rows.push({ key: `j-${p.id}`, group: 'Projects', title: p.name, subtitle: searchTexts.projectPages(p.pages.length), icon: 'folder', target: { route: `/zorvi/projects/${p.id}` } });
  }
  for (const s of SEARCH_SHORTCUTS) {
    if (!has(s.title) && !has(s.where) && !has(s.words)) continue;
    const target: SearchTarget =
      s.target === 'manage' ? { route: a ? `/zorvi/projects/${a.id}` : '/zorvi/projects' } : s.target === 'addPages' ? { route: a ? `/zorvi/projects/${a.id}/edit?add=1` : '/zorvi/projects' } : s.target;
    rows.push({ key: `o-${s.title}`, group: shortcutGroup(s.where), title: s.title, subtitle: s.where, icon: s.icon, target });
  }
  return rows;
}

export function groupSearchRows(rows: SearchResultRow[]): SearchLine[] {
  const counts = new Map<string, number>();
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
  const where = q ? ` AND search_text LIKE ? ESCAPE '\\'` : '';
  const params: (string | number)[] = q ? [projectId, containsPattern(q), limit] : [projectId, limit];
  return db.getAll<DoctorHit>(`SELECT id, name, specialty, clinic, area FROM doctors WHERE project_id = ?${where} ORDER BY name COLLATE NOCASE LIMIT ?`, params);
}
