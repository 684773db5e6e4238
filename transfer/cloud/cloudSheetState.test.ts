/*
 * Checks the reading of the usage answer and the sheet's two text builders as plain functions,
 * without a backend. `item` supplies a complete row of an own project, and each case overrides
 * just the field it is about.
 */
import type { CloudProjectListItem } from './cloudList';
import { rowDetails, usageLine, usageOf } from './cloudSheetState';

const item = (over: Partial<CloudProjectListItem> = {}): CloudProjectListItem => ({
  localProjectId: 'p1',
  ownerUserId: 'u1',
  name: 'Cardio',
  revision: 1,
  manifest: null,
  canonicalProjectId: null,
  pageCount: 12,
  totalBytes: 3 * 1048576,
  access: 'owner',
  ...over,
});

describe("the cloud sheet's usage", () => {
  // A refusal gives null even when it carries figures, and the string 'true' does not count as ok.
  // Figures that are no numbers become 0 instead of hiding the usage.
  it.each([
    ['no answer', null, null],
    ['an answer that is not an object', 'ok', null],
    ['a refusal', { ok: false, usedBytes: 5 }, null],
    ['an answer that is not plainly ok', { ok: 'true', usedBytes: 5 }, null],
    ['figures that are no numbers, read as nothing used', { ok: true, usedBytes: 'lots', limitBytes: null }, { usedBytes: 0, limitBytes: 0, warn: false }],
    ["the account's alert", { ok: true, usedBytes: 10, limitBytes: 20, alert: true }, { usedBytes: 10, limitBytes: 20, warn: true }],
    ["the bucket's alert", { ok: true, usedBytes: 10, limitBytes: 20, bucketAlert: true }, { usedBytes: 10, limitBytes: 20, warn: true }],
  ])('%s', (_, data, usage) => {
    expect(usageOf(data)).toEqual(usage);
  });

  // A limit of 0 drops the "of" part, and 512 bytes round up to the smallest size shown, 1 KB.
  it.each([
    [{ usedBytes: 2 * 1048576, limitBytes: 0, warn: false }, 'Cloud used: 2.0 MB'],
    [{ usedBytes: 512, limitBytes: 10 * 1048576, warn: false }, 'Cloud used: 1 KB of 10.0 MB'],
    [{ usedBytes: 9 * 1048576, limitBytes: 10 * 1048576, warn: true }, 'Cloud storage is almost full. Cloud used: 9.0 MB of 10.0 MB'],
  ])('reads %j as "%s"', (usage, line) => {
    expect(usageLine(usage)).toBe(line);
  });
});

describe("a cloud project's row", () => {
  // 'member' stands for the values other than 'owner', which share the manager prefix; the live
  // test of shared projects gets 'shared'.
  it.each([
    ['an own project', item(), null, '12 pages · 3.0 MB'],
    ['one page', item({ pageCount: 1 }), null, '1 page · 3.0 MB'],
    ["the manager's, downloading", item({ access: 'member' }), { done: 4, total: 12 }, 'From your Manager · 12 pages · 3.0 MB · Downloading 4/12'],
  ])('%s', (_, project, progress, details) => {
    expect(rowDetails(project, progress)).toBe(details);
  });
});
