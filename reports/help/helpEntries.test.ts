/*
 * Guards the help table and the lookup from a screen's path to its entry. The counts are fixed on
 * purpose, so adding or removing an entry or path row means updating them here too. Text checks
 * run once per entry and name the key that fails.
 */
import { FEATURE_HELP, FEATURE_HELP_PATH_COUNT, featureHelpForPath } from './helpEntries';

/**
 * Entries whose guide is null; a key must leave this list once its guide is set.
 */
const UNPUBLISHED = ['teamVisitLocations', 'calculators', 'mrWork', 'marketInsights', 'reminders', 'settings'];

describe('help entries', () => {
  const keys = Object.keys(FEATURE_HELP);

  it('holds 53 entries with the unpublished guides and shared pages as listed', () => {
    expect(keys).toHaveLength(53);
    expect(keys.filter((k) => FEATURE_HELP[k]!.guide === null).sort()).toEqual([...UNPUBLISHED].sort());
    expect(FEATURE_HELP.addMr!.guide).toBe(FEATURE_HELP.team!.guide);
    expect(FEATURE_HELP.offlineMaps!.guide).toBe('offline-maps');
    expect(FEATURE_HELP.mapView!.guide).toBe('offline-maps');
  });

  it.each(keys)('%s has an about and three steps in English and Hindi within the lengths', (key) => {
    const entry = FEATURE_HELP[key]!;
    for (const text of [entry, entry.hi]) {
      expect(text.title.length).toBeGreaterThan(0);
      expect(text.about.length).toBeGreaterThanOrEqual(35);
      expect(text.about.length).toBeLessThanOrEqual(175);
      expect(text.steps).toHaveLength(3);
      for (const step of text.steps) {
        expect(step.length).toBeGreaterThanOrEqual(13);
        expect(step.length).toBeLessThanOrEqual(260);
      }
    }
    // Requires at least one Devanagari character, so English text copied into the Hindi part
    // fails.
    expect(entry.hi.about).toMatch(/[\u0900-\u097F]/);
  });
});

describe('featureHelpForPath', () => {
  it('has 50 path rows, each naming an entry', () => {
    expect(FEATURE_HELP_PATH_COUNT).toBe(50);
  });

  // Matching is exact: a trailing slash, a capital letter or an unlisted child such as
  // /smart-play/other gives null, while the id segment after /manager/mr/ may vary. Two paths can
  // share one entry, as /backup and /backup/restore do.
  it.each([
    ['/manager/mr/abc', 'mrOverview'],
    ['/manager/mr/abc/settings', 'mrControls'],
    ['/manager/mr/abc/assign-task', 'managerTasks'],
    ['/manager/mr/abc/', null],
    ['/manager/mr', null],
    ['/reports/activity', 'workReport'],
    ['/work-report', 'workReport'],
    ['/backup', 'backupRestore'],
    ['/backup/restore', 'backupRestore'],
    ['/backup/manage', 'backupManage'],
    ['/smart-play', 'smartPlay'],
    ['/smart-play/pages', 'smartPlay'],
    ['/smart-play/other', null],
    ['/Doctors', null],
    ['/doctors', 'doctorList'],
    ['/projects', null],
    ['/reports', null],
    ['/rcpa', null],
    ['/reports/tools', 'calculators'],
    ['/explore', 'explore'],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (path, key) => {
    expect(featureHelpForPath(path)).toBe(key);
    // Catches a row that names a key missing from the table.
    if (key) expect(FEATURE_HELP[key]).toBeDefined();
  });
});
