/*
 * Pins the feature list to fixed totals and checks that its rows point at real targets, then runs
 * sample searches against it. The first group reads the registry as data: ids, text, roles, routes
 * and parameters. The second calls the search with different roles and switch callbacks and
 * compares the ids and their order. The expected figures are written out by hand, so adding,
 * removing or re-marking a row means updating them in the same change.
 */
import { appRoutePaths, routePathOf } from '../../test/routes';
import { CALCULATOR_IDS } from '../calculatorIds';
import { FEATURE_REGISTRY, featureCategories, groupByCategory, iconFor, searchFeatures } from './registry';

/**
 * Each of these eight switches governs exactly one row, which is why the count of rows with a
 * permissionKey below is also eight.
 */
const PERMISSION_KEYS = ['ask_ai', 'work_memory', 'today_plan', 'location_tracking', 'geo_fence', 'whiteboard', 'voice_notes', 'work_report'];
const SETTINGS_SECTIONS = ['account', 'prefs', 'meeting', 'data', 'images', 'backup', 'devices', 'help', 'appUpdate', 'danger', 'location'];

describe('feature registry', () => {
  it('holds 136 rows with unique ids, in 19 categories, with the documented mix', () => {
    expect(FEATURE_REGISTRY).toHaveLength(136);
    expect(new Set(FEATURE_REGISTRY.map((f) => f.id)).size).toBe(136);
    expect(featureCategories()).toHaveLength(19);
    const count = (pred: (f: (typeof FEATURE_REGISTRY)[number]) => boolean) => FEATURE_REGISTRY.filter(pred).length;
    expect([count((f) => f.role === 'both'), count((f) => f.role === 'mr'), count((f) => f.role === 'manager')]).toEqual([34, 80, 22]);
    // In order: rows with no route, rows that scroll to a settings section, rows that open a
    // calculator, and rows behind a switch.
    expect([count((f) => f.route === null), count((f) => !!f.params?.scrollTo), count((f) => !!f.params?.open), count((f) => !!f.permissionKey)]).toEqual([16, 20, 5, 8]);
    for (const f of FEATURE_REGISTRY) {
      // Two digits and at most one lowercase letter, so 'ST-14b' and 'RP-18a' pass while 'H-1'
      // fails.
      expect(f.id).toMatch(/^(H|DW|TW|PL|FA|PY|RP|ST|MH|MT|MR|MS|AU)-\d\d[a-z]?$/);
      expect(f.description.length).toBeLessThanOrEqual(110);
      // Every row reads in Hindi too: its own Devanagari text, never the English copied over.
      expect(f.nameHi.trim()).not.toBe('');
      expect(f.descriptionHi).toMatch(/[\u0900-\u097F]/);
      expect(f.descriptionHi).not.toBe(f.description);
      if (f.permissionKey) expect(PERMISSION_KEYS).toContain(f.permissionKey);
    }
  });

  it('every row with a route opens a screen that exists, with parameters its target reads', () => {
    const routes = appRoutePaths();
    const missing = FEATURE_REGISTRY.filter((f) => f.route && !routes.has(routePathOf(f.route))).map((f) => `${f.id} ${f.route}`);
    expect(missing).toEqual([]);
    for (const f of FEATURE_REGISTRY) {
      // Pairing the route with the section check makes one assertion cover both: a scrollTo on
      // another screen fails even if the section name is valid.
      if (f.params?.scrollTo) expect([f.route, SETTINGS_SECTIONS.includes(f.params.scrollTo)]).toEqual(['/(tabs)/settings', true]);
      if (f.params?.open) expect([f.route, (CALCULATOR_IDS as readonly string[]).includes(f.params.open)]).toEqual(['/reports/tools', true]);
    }
  });
});

describe('feature search', () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
  it.each([
    ['   ', 'mr', []],
    ['rp-18', 'mr', ['RP-18a', 'RP-18b', 'RP-18c', 'RP-18d', 'RP-18e']],
    ['doctor list', 'manager', []],
    ['queued deliveries', 'mr', []],
    ['queued deliveries', 'manager', ['MH-10']],
  ] as const)('%p as %s finds %j', (q, role, want) => expect(ids(searchFeatures(q, role))).toEqual(want));

  it('finds a row by its Hindi name', () => {
    expect(searchFeatures('कैलकुलेटर').map((f) => f.id)).toEqual(['RP-18a', 'RP-18b', 'RP-18c', 'RP-18d', 'RP-18e']);
  });

  it('ignores case and outer blanks, and matches across the blank between fields', () => {
    expect(ids(searchFeatures('  Rcpa ', 'mr'))).toEqual(ids(searchFeatures('RCPA', 'mr')));
    expect(ids(searchFeatures('pending now everything', 'mr'))).toEqual(['H-03']);
  });

  it('hides a row whose switch is off, never one without a switch', () => {
    // Answers false for the voice_notes key alone, so PY-09 disappears while rows under other
    // switches would stay.
    const off = (key: string) => key !== 'voice_notes';
    expect(ids(searchFeatures('voice note', 'mr', off))).toEqual([]);
    expect(ids(searchFeatures('voice note', 'mr'))).toEqual(['PY-09']);
    expect(ids(searchFeatures('rcpa', 'mr', () => false))).toContain('TW-07');
  });

  it('groups results by category in order and picks each category icon', () => {
    // The word comes from the category text. Of the ten rows there, AU-12 is for managers, which
    // leaves nine for an MR.
    const groups = groupByCategory(searchFeatures('automatic', 'mr'));
    expect(groups.map((g) => g.title)).toEqual(['Automatic']);
    expect(groups[0]?.data).toHaveLength(9);
    expect(['Settings — Help', 'Manager — Team', 'Reports — Tools', 'Reports — Activity', 'Automatic'].map(iconFor)).toEqual(['settings', 'briefcase', 'divide-circle', 'bar-chart-2', 'grid']);
  });
});
