/*
 * Checks the pure decisions of a delivery as tables of input and expected result, with no account,
 * file or network call. Small builders supply valid defaults, so each case spells out only the
 * fields it is about.
 */
import type { Project } from '../library';
import { isRegisteredUploadPath, mapDeliveryCategories, teamMimeType, teamProjectLocalStatus, type TeamDeliveryManifestEntry, type TeamProjectDelivery } from './teamDelivery';

// The rules of a team delivery that need no backend: which files travel, which registered paths
// are taken, how categories are matched on the MR's copy, and what the local copy's status is.

describe('team delivery rules', () => {
  // Only the text after the last dot counts, in any letter case: 'a.b.JPEG' is looked up as
  // '.jpeg', and 'trailing.' as a bare dot, which has no entry.
  it.each([
    ['deck.PDF', 'application/pdf'],
    ['a.jpg', 'image/jpeg'],
    ['a.b.JPEG', 'image/jpeg'],
    ['x.png', 'image/png'],
    ['x.webp', 'image/webp'],
    ['x.gif', null],
    ['noextension', null],
    ['trailing.', null],
  ])('file %s travels as %s', (name, mime) => {
    expect(teamMimeType(name)).toBe(mime);
  });

  const owner = 'u1';
  const canon = 'c1';
  const attempt = 'a1';
  // The refused paths have no name after the prefix, a further folder, two dots inside the name,
  // another owner, another attempt, or are not a string at all.
  it.each([
    ['u1/c1/_upload-intents/a1/0-abc.png', true],
    ['u1/c1/_upload-intents/a1/', false],
    ['u1/c1/_upload-intents/a1/sub/x.png', false],
    ['u1/c1/_upload-intents/a1/..x.png', false],
    ['u2/c1/_upload-intents/a1/x.png', false],
    ['u1/c1/_upload-intents/a2/x.png', false],
    [42, false],
  ])('registered path %s is taken: %s', (path, ok) => {
    expect(isRegisteredUploadPath(path, owner, canon, attempt)).toBe(ok);
  });

  const entry = (over: Partial<TeamDeliveryManifestEntry>): TeamDeliveryManifestEntry => ({
    categoryId: null, categoryName: null, canonicalCategoryId: null, pageId: 'p', pageDisplayName: 'p', pageSortOrder: 0,
    canonicalPageId: null, fileName: 'p.png', fileSizeBytes: 1, sha256: 'a'.repeat(64), mimeType: 'image/png', storagePath: 's', ...over,
  });

  it('maps categories by canonical id, then by name, else appends them, and keeps unused local ones', () => {
    const local = [
      { id: 'l1', name: 'Old', sortOrder: 0, canonicalId: 'k1' },
      { id: 'l2', name: 'Statins', sortOrder: 1 },
      { id: 'l3', name: 'Unused', sortOrder: 2 },
    ];
    // k1 finds l1 by canonical id and leaves its local name 'Old'; k2 finds l2 by name. k3 matches
    // nothing, so it is appended at position 3, and its second entry is ignored. k4 has neither a
    // match nor a name and stays unmapped.
    const { categories, byCanonical } = mapDeliveryCategories(local, [
      entry({ canonicalCategoryId: 'k1', categoryName: 'Renamed' }),
      entry({ canonicalCategoryId: 'k2', categoryName: 'Statins' }),
      entry({ canonicalCategoryId: 'k3', categoryName: 'New' }),
      entry({ canonicalCategoryId: 'k3', categoryName: 'Other name' }),
      entry({ canonicalCategoryId: 'k4', categoryName: null }),
    ]);
    expect([...byCanonical]).toEqual([['k1', 'l1'], ['k2', 'l2'], ['k3', 'k3']]);
    expect(categories.map((c) => [c.id, c.name, c.sortOrder])).toEqual([['l1', 'Old', 0], ['l2', 'Statins', 1], ['l3', 'Unused', 2], ['k3', 'New', 3]]);
    // The caller's list must not grow when a category is appended to the result.
    expect(local).toHaveLength(3);
  });

  const delivery = { canonical_project_id: 'c', version: 3 } as TeamProjectDelivery;
  const project = (over: Partial<Project>): Project => ({ id: 'x', name: 'x', createdAt: 1, updatedAt: 1, categories: [], pages: [], ...over });
  // A matching canonical id is not enough without the restored flag, and a missing version counts
  // as 0, which is older than 3.
  it.each([
    [null, 'not_installed'],
    [project({ canonicalId: 'c' }), 'not_installed'],
    [project({ canonicalId: 'other', managerCloudRestored: true, managerCloudVersion: 3 }), 'not_installed'],
    [project({ canonicalId: 'c', managerCloudRestored: true }), 'update_available'],
    [project({ canonicalId: 'c', managerCloudRestored: true, managerCloudVersion: 2 }), 'update_available'],
    [project({ canonicalId: 'c', managerCloudRestored: true, managerCloudVersion: 3 }), 'up_to_date'],
  ])('local status of %j', (local, status) => {
    expect(teamProjectLocalStatus(local, delivery)).toBe(status);
  });
});
