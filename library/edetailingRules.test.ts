/*
 * Checks the rules behind the E-Detailing tab and the page name review by calling them with small
 * hand-made roles, switch sets and rows. The load tests differ: they run on fake timers and let
 * promises settle by hand, since a retry passes through a timer and then an awaited read. Expected
 * texts are written out in full, so a change of wording shows up here.
 */
import { makeProject } from '../test/factories/library';
import { createProjectLoader, managerShareText, pageCount, switchOn, tabRights, type LoadAnswer, type TabRole } from './edetailingRules';
import { namesForFormat, rescannedRow, scanningLine, scanPercent, detectedLine, reviewFormat } from './pageReview';
import type { PageNameSuggestion } from './brandScan';

/**
 * Not an MR, so tabRights does not treat this user as linked, and the switches for adding pages
 * and creating projects do not bind.
 */
const personal: TabRole = { isMr: false, isOwner: true, isManager: false, managerEdetailingEnabled: false };
const linkedMr: TabRole = { isMr: true, isOwner: false, isManager: false, managerEdetailingEnabled: false };
/**
 * The flag decides direct play when the route does not name the manager workspace.
 */
const manager = (managerEdetailingEnabled: boolean): TabRole => ({ isMr: false, isOwner: true, isManager: true, managerEdetailingEnabled });

describe('tab rights', () => {
  it('a switch is off only when held as false; shared editing only when held as true', () => {
    // A missing set and a missing key both read as on; an explicit false is needed to switch off.
    expect([switchOn(null, 'edetailing'), switchOn({}, 'edetailing'), switchOn({ edetailing: false }, 'edetailing')]).toEqual([true, true, false]);
    // Here the default is turned round: without an explicit true, shared editing is off.
    expect([switchOn(null, 'shared_project_edit'), switchOn({ shared_project_edit: true }, 'shared_project_edit')]).toEqual([false, true]);
  });

  it.each([
    ['manager in the manager workspace', manager(true), 'manager', true],
    ['manager with manager e-detailing on', manager(true), null, false],
    ['manager with manager e-detailing off', manager(false), null, true],
    ['personal user', personal, 'manager', false],
  ])('direct play: %s', (_label, role, workspace, expected) => {
    // The workspace "manager" gives direct play even with the flag on. Without it the flag must be
    // off, and the personal user fails on the role before either counts.
    expect(tabRights({ role, switches: null, project: null, userId: 'u', workspace }).directPlay).toBe(expected);
  });

  it('a linked MR needs both upload switches to add pages and the create switch to create projects', () => {
    const project = makeProject({ id: 'p', createdBy: 'mr' });
    // The two rights read below come from the role and the switches; the project matters to the
    // access rules, not to them.
    const rights = (switches: Record<string, boolean>) => tabRights({ role: linkedMr, switches, project, userId: 'mr' });
    expect(rights({}).mayAddPages).toBe(true);
    // One of the two upload switches held as false is enough; project_add_pages is absent here and
    // so still on.
    expect(rights({ file_upload: false }).mayAddPages).toBe(false);
    expect(rights({ project_create: false }).mayCreateProjects).toBe(false);
    // The same switches held as false take nothing from a user who is not a linked MR.
    expect(tabRights({ role: personal, switches: { project_create: false, file_upload: false }, project, userId: 'u' })).toMatchObject({
      mayCreateProjects: true,
      mayAddPages: true,
    });
  });

  it('category_view hides categories for every user; the default scope follows the project', () => {
    // Unlike the upload switches, category_view is not tied to the linked MR role, so even a
    // manager loses the categories.
    expect(tabRights({ role: manager(true), switches: { category_view: false }, project: null, userId: 'u' }).categoriesShown).toBe(false);
    const project = makeProject({ id: 'p', categories: [{ id: 'c1', name: 'C', sortOrder: 0 }], defaultPlayScope: 'c1' });
    expect(tabRights({ role: personal, switches: null, project, userId: 'u' }).defaultScope).toBe('c1');
    // Without a project there is no stored scope to read, and "all" stands in.
    expect(tabRights({ role: personal, switches: null, project: null, userId: 'u' }).defaultScope).toBe('all');
  });
});

describe('texts', () => {
  it('counts take "s" unless the number is 1', () => {
    expect([0, 1, 2].map(pageCount)).toEqual(['0 pages', '1 page', '2 pages']);
  });

  it.each([
    [{ activeMrs: 3, onlineMrs: 2, deliveredMrs: 1, failedMrs: 1 }, 'tab', '1 page added. 1 online MR received the content directly. 1 MR transfer could not complete.'],
    [{ activeMrs: 3, onlineMrs: 2, deliveredMrs: 2, failedMrs: 0 }, 'manage', '4 pages sent directly to 2 online MRs.'],
    [{ activeMrs: 2, onlineMrs: 0, deliveredMrs: 0, failedMrs: 0 }, 'manage', 'Pages were added locally. No linked MR is online, so no file was uploaded or stored.'],
    [{ activeMrs: 0, onlineMrs: 0, deliveredMrs: 0, failedMrs: 0 }, 'tab', 'Pages were added on the Manager device. No active MR is linked yet.'],
  ] as const)('manager share %#', (counts, screen, text) => {
    // The texts count the MRs reached, not those online: in the first row 2 are online but 1 was
    // delivered to, hence "1 online MR". The page number is 1 for the tab and 4 for the manage
    // screen, which covers both singular and plural.
    expect(managerShareText(counts, screen === 'tab' ? 1 : 4, screen)).toBe(text);
  });
});

describe('counted loads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fake timers do not run promise callbacks. Five turns of the microtask queue let a retried load
  // get its answer and set its next timer.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('retries a failed load after 700 ms only among the first five loads', async () => {
    const read = jest.fn(async (): Promise<LoadAnswer> => ({ status: 'not_ready' }));
    const loader = createProjectLoader(read, jest.fn());
    await loader.load();
    // Ten rounds are more than the five retries need, so a seventh read would show. Without
    // settling in between, the next advance would find no timer to fire.
    for (let i = 0; i < 10; i += 1) {
      jest.advanceTimersByTime(700);
      await settle();
    }
    // Load 1 and its retries 2 to 6; the sixth sets no retry.
    expect(read).toHaveBeenCalledTimes(6);
    loader.dispose();
  });

  it('a load begun meanwhile cancels the pending retry; a success is handed on; a throw counts as a failure', async () => {
    // The first read throws, the second succeeds with no project.
    const answers: (LoadAnswer | Error)[] = [new Error('disk'), { status: 'success', value: null }];
    const read = jest.fn(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    const loaded = jest.fn();
    const loader = createProjectLoader(read, loaded);
    await loader.load();
    // This makes the counter 2. The timer of load 1 still fires later, finds that 2 is not its own
    // number and starts nothing.
    await loader.load();
    // Well past the 700 ms delay, so a retry that was not called off would add a third read.
    jest.advanceTimersByTime(2000);
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    // Null is a valid value of a success and must reach the callback like a project.
    expect(loaded).toHaveBeenCalledWith(null);
    loader.dispose();
  });
});

describe('review names', () => {
  // The suggested name is the brand's first four characters, "ZENT" for "ZENTROFIL"; a row without
  // a brand counts as not confident unless told otherwise.
  const row = (pageId: string, brand: string | null, confident = !!brand): PageNameSuggestion => ({
    pageId,
    suggestedName: brand ? brand.slice(0, 4) : `Page ${pageId}`,
    detectedBrand: brand,
    confident,
    uri: '',
  });

  it('a new format renames rows with a brand, typed names included, and keeps the others', () => {
    const rows = [row('1', 'ZENTROFIL'), row('2', null), row('3', 'ZENTROFIL')];
    const names = namesForFormat(rows, { '1': 'typed', '2': 'mine', '3': 'x' }, { mode: 'full', capital: true });
    // Rows 1 and 3 share a brand, so the later one takes "-2" to stay distinct; row 2 has no brand
    // to build a name from and keeps "mine".
    expect(names).toEqual({ '1': 'ZENTROFIL', '2': 'mine', '3': 'ZENTROFIL-2' });
  });

  it('a rescan without a brand shows "Page" and the position, replacing a typed name', () => {
    const scan = { suggestedName: 'Page 3', detectedBrand: null, confident: false };
    // The old brand must go from the row too, or a later change of format would rename the page
    // after it.
    expect(rescannedRow(row('x', 'ZENT'), scan, { mode: 'smart', capital: true })).toMatchObject({ name: 'Page 3', row: { detectedBrand: null } });
  });

  it('reads the scan as "page 1 of 5" before the first page is done, with a bounded percentage', () => {
    // Zero pages done is lifted to page 1, so the line does not begin with "page 0 of 5".
    expect([scanningLine(0, 5), scanningLine(1, 5), scanningLine(2, 5)]).toEqual(['Scanning page 1 of 5', 'Scanning page 1 of 5', 'Scanning page 2 of 5']);
    // One of 3 gives 33; a total of 0 gives 0 instead of a division by zero; 9 of 3 is held at
    // 100.
    expect([scanPercent(1, 3), scanPercent(0, 0), scanPercent(9, 3)]).toEqual([33, 0, 100]);
    expect(detectedLine([row('1', 'A'), row('2', null), row('3', 'B'), row('4', 'C'), row('5', null)])).toBe('3 of 5 detected automatically');
  });

  it('auto modes "ask" and "off" use the stored format', () => {
    // "off" is no name format, so the stored one is taken whole, its capital setting included.
    expect(reviewFormat({ mode: 'off', capital: true }, { mode: 'full', capital: false })).toEqual({ mode: 'full', capital: false });
    // "short" is a format of its own and wins along with its own capital setting, though the
    // stored one differs in both.
    expect(reviewFormat({ mode: 'short', capital: false }, { mode: 'full', capital: true })).toEqual({ mode: 'short', capital: false });
  });
});
