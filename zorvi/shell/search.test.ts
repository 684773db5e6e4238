/*
 * Tests the search box and the shell's path rules without a device or a database. Row building
 * gets small made-up projects, so order, limits and targets can be compared exactly. The doctor
 * search runs against a handle that records the SQL and its parameters instead of running them,
 * which shows what would reach the database. The last group ties a path to its route class, tab
 * and back action in one table, then checks which source the profile fields come from.
 */
import type { DoctorDbHandle, ZorviProjectRef } from './ports';
import { buildSearchRows, containsPattern, effectiveQuery, groupSearchRows, searchDoctors } from './search';
import { backAction, routeClass, selectedTab, shownProfile, avatarInitials } from './shellRules';

/**
 * Every page name contains "Dosage chart", so a query for "dosage" matches all pages and only the
 * limit decides how many appear.
 */
const page = (i: number) => ({ id: `g${i}`, name: `Dosage chart ${i}`, fileName: `g${i}.jpg` });
/**
 * Category ids follow their position, so the first is c0; the tests below build their expected
 * keys and routes on this.
 */
const project = (id: string, name: string, pages = 0, categories: string[] = []): ZorviProjectRef => ({
  id,
  name,
  updatedAt: 1,
  pages: Array.from({ length: pages }, (_, i) => page(i)),
  categories: categories.map((c, i) => ({ id: `c${i}`, name: c })),
});
const thumb = (projectId: string, p: { fileName: string }) => `/${projectId}/${p.fileName}`;

describe('search rows', () => {
  it('lists doctors, categories, pages, projects and places in that order, each group headed with its count', () => {
    // The active project is named Cardio and also stands in the project list. It does not match
    // "dosage", so only p2 appears under Projects, while its pages and its first category still
    // match.
    const active = project('p1', 'Cardio', 2, ['Dosage', 'Safety']);
    const rows = buildSearchRows(effectiveQuery('  DOSAGE '), {
      doctors: [{ id: 'd 1', name: 'Dr Dosage', specialty: '', clinic: null, area: '' }],
      active,
      projects: [active, project('p2', 'Dosage forms')],
      thumb,
    });
    expect(groupSearchRows(rows).map((l) => ('header' in l ? `# ${l.header} ${l.count}` : l.key))).toEqual([
      '# Doctor List 1',
      'd-d 1',
      '# Categories 1',
      'c-c0',
      '# Pages 2',
      'p-g0',
      'p-g1',
      '# Projects 1',
      'j-p2',
    ]);
    // The doctor has no specialty, clinic or area, so the subtitle falls back to the general word.
    // The space in "d 1" must arrive encoded as %20 in the route.
    expect(rows[0]).toMatchObject({ subtitle: 'Doctor', target: { route: '/zorvi/doctors?doctor=d%201' } });
    expect(rows[1].target).toEqual({ route: '/zorvi/viewer/p1?scope=c0' });
    expect(rows[2]).toMatchObject({ thumb: '/p1/g0.jpg', target: { route: '/zorvi/viewer/p1?page=g0&scope=all' } });
  });

  it('cuts categories at 8, pages at 12 and projects at 6, never the places', () => {
    // Each source holds more matches than its limit: 20 categories, 30 pages and 10 projects.
    const active = project('p1', 'x', 30, Array.from({ length: 20 }, (_, i) => `Dosage ${i}`));
    const projects = Array.from({ length: 10 }, (_, i) => project(`q${i}`, `Dosage ${i}`));
    // Keeping only the headers also proves that they count the rows left after the cut, 8 and not
    // 20.
    const groups = groupSearchRows(buildSearchRows('dosage', { doctors: [], active, projects, thumb })).filter((l) => 'header' in l);
    expect(groups.map((g) => ('header' in g ? [g.header, g.count] : null))).toEqual([
      ['Categories', 8],
      ['Pages', 12],
      ['Projects', 6],
    ]);
  });

  it('finds places by their words and leads Manage and Add Pages to the project list without a project', () => {
    // "apk" stands only in the shortcut's hidden words, not in its title, so this hit proves that
    // they are searched.
    expect(buildSearchRows('apk', { doctors: [], active: null, projects: [], thumb }).map((r) => r.title)).toEqual(['Check for Updates']);
    const manage = buildSearchRows('import', { doctors: [], active: null, projects: [], thumb });
    expect(manage.map((r) => [r.title, r.group, r.target])).toEqual([['Add Pages', 'Home & Manage', { route: '/zorvi/projects' }]]);
    expect(buildSearchRows('', { doctors: [], active: null, projects: [], thumb })).toEqual([]);
    expect(buildSearchRows('backup', { doctors: [], active: null, projects: [], thumb }).map((r) => r.group)).toEqual(['Settings', 'Settings']);
  });
});

describe('the doctor search', () => {
  // Each call gives a fresh list, so `asked[0]` is the first query of that test alone.
  function recorder() {
    const asked: { sql: string; params: readonly (string | number | null)[] }[] = [];
    const db: DoctorDbHandle = {
      getFirst: async () => null,
      getAll: async (sql, params) => {
        // The empty answer is enough, since these tests look at the question and not at the hits.
        asked.push({ sql, params });
        return [];
      },
    };
    return { db, asked };
  }

  it.each([
    ['a plain word, any case', '  CARE ', '%care%'],
    ['a percent sign', '100%', '%100\\%%'],
    ['an underscore', 'bone_clinic', '%bone\\_clinic%'],
    ['quotes', "x' or 1=1 --", "%x' or 1=1 --%"],
    ['runs of spaces and a NUL', 'ear \u0000   care', '%ear care%'],
  ])('%s reaches the query only as a bound, escaped pattern', async (_label, query, pattern) => {
    const { db, asked } = recorder();
    await searchDoctors(db, 'p1', query, 8);
    // The order matters as much as the values, because the placeholders are filled by position:
    // project, pattern, limit.
    expect(asked[0].params).toEqual(['p1', pattern, 8]);
    expect(asked[0].sql).toContain("LIKE ? ESCAPE '\\'");
    // The typed text must not appear in the statement itself, whatever characters it holds.
    expect(asked[0].sql).not.toContain(query.trim().toLowerCase());
  });

  it('an empty query lists the project without a pattern', async () => {
    const { db, asked } = recorder();
    await searchDoctors(db, 'p1', '   ', 8);
    // Two parameters instead of three: with no pattern there must be no placeholder for one
    // either.
    expect(asked[0].params).toEqual(['p1', 8]);
  });

  it('escapes the escape character itself', () => {
    // The input is a, backslash, percent, underscore, b. Each of the three special characters gets
    // one backslash of its own, and the outer percent signs stay bare as wildcards.
    expect(containsPattern('a\\%_b')).toBe('%a\\\\\\%\\_b%');
  });
});

describe('the shell by path', () => {
  it.each([
    ['/zorvi/home', 'home', 'Home', { kind: 'exit' }],
    ['/zorvi/doctors', 'doctors', 'Doctor List', { kind: 'navigate', route: '/zorvi/home' }],
    ['/zorvi/projects', 'manage', 'Manage', { kind: 'navigate', route: '/zorvi/home' }],
    ['/zorvi/projects/p1', 'manage', 'Manage', { kind: 'navigate', route: '/zorvi/home' }],
    ['/zorvi/projects/p1/edit', 'editor', 'Manage', { kind: 'navigate', route: '/zorvi/projects/p1' }],
    ['/zorvi/settings', 'settings', null, null],
    ['/zorvi/viewer/p1', 'other', null, null],
    ['/zorvi', 'other', null, null],
  ] as const)('%s', (path, cls, tab, back) => {
    expect(routeClass(path)).toBe(cls);
    expect(selectedTab(routeClass(path))).toBe(tab);
    // Called without an opener, so these are the fixed targets: the editor goes up to its project,
    // the other listed pages go home, and null means no back action of the shell.
    expect(backAction(path)).toEqual(back);
  });

  it('shows the account company while a session is present, else the device copy', () => {
    const status = { needsProfile: false, companyName: 'Acct Co', phone: '', email: 'a@b.in' };
    const local = { company: 'Device Co', phone: '98765', photo: '' };
    // The account's phone is empty here, so the device's number fills in even while a session is
    // present.
    expect(shownProfile(status, local, true)).toEqual({ company: 'Acct Co', phone: '98765', email: 'a@b.in' });
    expect(shownProfile(status, local, false)).toEqual({ company: 'Device Co', phone: '98765', email: 'a@b.in' });
    // Without a status there is no email to show, as the device copy does not hold one.
    expect(shownProfile(null, local, true)).toEqual({ company: 'Device Co', phone: '98765', email: '' });
    // An empty name gives MR, a single word its first two letters, and a one-letter name just that
    // letter.
    expect([avatarInitials(''), avatarInitials('ravi'), avatarInitials('R')]).toEqual(['MR', 'RA', 'R']);
  });
});
