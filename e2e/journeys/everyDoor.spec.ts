import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { makeManagerTeam, teamPersonPage } from '../support/managerTeam';
import { signInNewUser } from '../support/session';
import { startSettled } from '../support/startup';

// Every door opens: for an MR, a team MR, a manager and a Zorvi user, the journey taps every tab,
// every row of the menu drawer, every settings row and every home card, each from a fresh load of
// the screen it sits on, and fails on a "Page not found", on a tap that changes nothing on the
// screen (its address, its text, an opened sheet or a browser dialog) and, through the fixtures,
// on any console error or failed request.

/**
 * Doors that lead to screens other branches are building now (the Zorvi manage view
 * "/zorvi/projects/<id>/edit" and more viewer chrome): each is still opened and must change the
 * screen, but a "Page not found" behind it is not a failure yet. The walk of this branch met none:
 * a door that lands here before those screens are merged is listed by its name as the journey
 * writes it (e.g. /^zorvi menu: Edit project$/), and the list is emptied after the merge.
 */
const KNOWN_GAPS: readonly { door: RegExp; why: string }[] = [];

/** Doors that end the session or change who the user is: the journeys of those flows open them. */
const NOT_WALKED: readonly { door: RegExp; why: string }[] = [
  { door: /^(Log out|Sign out|Logout)( all| this)?/i, why: 'ends the session (accountScreens journey)' },
  { door: /^Delete (my )?account/i, why: 'deletes the account (accountScreens journey)' },
  { door: /^Close( menu)?( backdrop)?$/i, why: 'closes what the walk opened' },
  { door: /^History Backup$/, why: 'opens the system folder picker, which the browser does not show to the journey' },
  { door: /^(Offline Voice Typing — Not Installed — Download|Download (interrupted|paused) — )/, why: 'fetches the speech model from the internet, which the journeys do not reach' },
];

const NOT_FOUND = 'Page not found';

interface Walker {
  page: Page;
  /** The role's name in failure messages. */
  role: string;
  opened: string[];
}

/** What a person sees change: the address, the open sheets, the scroll places, the visible text and any browser dialog. */
async function looks(page: Page, dialogs: { count: number }): Promise<string> {
  const seen = await page.evaluate(() => {
    const sheets = document.querySelectorAll('[role="dialog"], [aria-modal="true"]').length;
    const { doorSpoken = 0, doorChanges = 0 } = window as unknown as { doorSpoken?: number; doorChanges?: number };
    const spoken = `${doorSpoken} ${doorChanges > 0 ? 'changed' : 'still'}`;
    const scrolled = Array.from(document.querySelectorAll('*'))
      .map((el) => el.scrollTop)
      .filter((top) => top > 0)
      .join(',');
    return `${location.pathname}${location.search}\n${sheets} ${spoken}\n${window.scrollY} ${scrolled}\n${document.body.innerText}`;
  });
  return `${dialogs.count}\n${seen}`;
}

/**
 * Counts what the page speaks (a door may answer with a voice, as a voice sample does) and every
 * change of the page's text and elements (a check that answers as before still shows its
 * "Checking…" for a moment).
 */
async function countAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { doorChanges?: number; doorWatch?: Element | null };
    w.doorChanges = 0;
    new MutationObserver((records) => {
      // Only the door's own part of the screen: a background read finishing elsewhere is no answer.
      const watch = w.doorWatch;
      const own = watch ? records.filter((r) => watch.contains(r.target)) : records;
      w.doorChanges = (w.doorChanges ?? 0) + own.length;
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const synth = window.speechSynthesis as SpeechSynthesis | undefined;
    if (!synth) return;
    const speak = synth.speak.bind(synth);
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      const s = window as unknown as { doorSpoken?: number };
      s.doorSpoken = (s.doorSpoken ?? 0) + 1;
      speak(utterance);
    };
  });
}

/** The accessible names of the buttons and tabs inside `area`, in their order, each once. */
async function doorNames(area: Locator, roles: readonly string[] = ['button', 'tab', 'radio', 'link']): Promise<string[]> {
  const names = await area.evaluate((root, wanted) => {
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll('[role]'))) {
      if (!wanted.includes(el.getAttribute('role') ?? '')) continue;
      if (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) continue;
      const box = (el as HTMLElement).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim();
      if (name) found.push(name);
    }
    return found;
  }, roles as string[]);
  return [...new Set(names)];
}

/** Waits until the screen holds still for two frames (a lazily loaded screen shows its loading first). */
async function settled(page: Page, dialogs: { count: number }, what: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const a = await looks(page, dialogs);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        return a === (await looks(page, dialogs));
      },
      { message: `${what} settles` },
    )
    .toBe(true);
}

const skipped = (door: string) => NOT_WALKED.find((n) => n.door.test(door));
const knownGap = (door: string) => KNOWN_GAPS.find((g) => g.door.test(door));

/**
 * Opens each door `names` lists on the screen `base` (after `open`, which brings the doors into
 * view, e.g. the menu drawer) from a fresh load, and checks that the tap changed the screen and
 * did not lead to "Page not found".
 */
async function walkDoors(w: Walker, group: string, base: string, open: (page: Page) => Promise<Locator>, names: readonly string[]): Promise<void> {
  const { page } = w;
  const dialogs = { count: 0 };
  const onDialog = (dialog: { dismiss: () => Promise<void> }) => {
    dialogs.count += 1;
    void dialog.dismiss().catch(() => undefined);
  };
  // A door may open a page of its own (a policy on the web): the page is seen, then closed.
  const onPopup = (popup: Page) => {
    dialogs.count += 1;
    void popup.close().catch(() => undefined);
  };
  // Or the system's file picker.
  const onChooser = () => {
    dialogs.count += 1;
  };
  page.on('dialog', onDialog);
  page.on('popup', onPopup);
  page.on('filechooser', onChooser);
  try {
    for (const name of names) {
      const door = `${w.role} ${group}: ${name}`;
      if (skipped(name)) continue;
      await startSettled(page, () => page.goto(base));
      const area = await open(page);
      const target = area.getByRole('button', { name, exact: true }).or(area.getByRole('tab', { name, exact: true })).or(area.getByRole('radio', { name, exact: true })).or(area.getByRole('link', { name, exact: true })).first();
      if (!(await target.isVisible())) {
        await settled(page, dialogs, `${door}: its screen`);
        // A one-time card (a prompt answered by an earlier door) is gone for good.
        if ((await target.count()) === 0) {
          w.opened.push(`${door} (gone: a one-time card an earlier door answered)`);
          continue;
        }
      }
      // Into the middle of its list: the bars and banners fixed over the list's edges stay clear of it.
      await target.evaluate((el) => {
        el.scrollIntoView({ block: 'center' });
        (window as unknown as { doorWatch?: Element | null }).doorWatch = el.closest('[data-testid]') ?? el;
      });
      const quiet = () =>
        page.evaluate(() => {
          (window as unknown as { doorChanges?: number }).doorChanges = 0;
        });
      await quiet();
      const before = await looks(page, dialogs);
      // Counted from the tap on: what changed in the door's part while `before` was read is not its answer.
      await quiet();
      await target.click();
      await expect.poll(() => looks(page, dialogs), { message: `${door} changes nothing on the screen` }).not.toBe(before);
      // The screen it leads to has drawn (a lazily loaded screen shows its own loading first).
      await settled(page, dialogs, door);
      if (!knownGap(door)) await expect(page.getByText(NOT_FOUND), `${door} leads to "${NOT_FOUND}"`).toHaveCount(0);
      w.opened.push(door);
    }
  } finally {
    await page
      .evaluate(() => {
        (window as unknown as { doorWatch?: Element | null }).doorWatch = null;
      })
      .catch(() => undefined);
    page.off('dialog', onDialog);
    page.off('popup', onPopup);
    page.off('filechooser', onChooser);
  }
}

/** Taps each of `names` in turn, then the first again: each tap leaves the tab before it. */
async function tourTabs(w: Walker, group: string, bar: (page: Page) => Locator, names: readonly string[], inside?: (name: string) => Promise<void>): Promise<void> {
  const { page } = w;
  for (const name of [...names.slice(1), names[0]]) {
    const door = `${w.role} ${group}: ${name}`;
    const before = await looks(page, { count: 0 });
    await bar(page).getByRole('tab', { name, exact: true }).first().click();
    await expect.poll(() => looks(page, { count: 0 }), { message: `${door} changes nothing on the screen` }).not.toBe(before);
    await expect(page.getByText(NOT_FOUND), `${door} leads to "${NOT_FOUND}"`).toHaveCount(0);
    w.opened.push(door);
    await inside?.(name);
  }
}

/**
 * The bar's tabs, then on each tab the tab row of its own screen: each of its other tabs from the
 * bar tab's screen (loaded again when a tab of the row led to a screen without it), its first last.
 */
async function walkTabs(w: Walker, names: readonly string[], bar?: (page: Page) => Locator): Promise<void> {
  const { page } = w;
  const listWith = (p: Page, name: string) => p.getByRole('tablist').filter({ has: p.getByRole('tab', { name, exact: true }) });
  const barOf = bar ?? ((p: Page) => listWith(p, names[0]).last());
  await tourTabs(w, 'tab', barOf, names, async (tab) => {
    const tabAddress = page.url();
    const lists = page.getByRole('tablist').filter({ hasNot: page.getByRole('tab', { name: names[0], exact: true }) });
    const rows: string[][] = [];
    for (let i = 0; i < (await lists.count()); i += 1) rows.push(await doorNames(lists.nth(i), ['tab']));
    for (const inner of rows.filter((r) => r.length > 1)) {
      for (const name of [...inner.slice(1), inner[0]]) {
        const door = `${w.role} ${tab} tab: ${name}`;
        const row = listWith(page, inner[0]).first();
        if (!(await row.isVisible())) {
          await startSettled(page, () => page.goto(tabAddress));
          await expect(row, `${door}: back on ${tab}`).toBeVisible();
        }
        const before = await looks(page, { count: 0 });
        await row.getByRole('tab', { name, exact: true }).click();
        // The row's first tab is the screen the bar tab opened: tapping it may rightly change nothing.
        if (name !== inner[0]) await expect.poll(() => looks(page, { count: 0 }), { message: `${door} changes nothing on the screen` }).not.toBe(before);
        await expect(page.getByText(NOT_FOUND), `${door} leads to "${NOT_FOUND}"`).toHaveCount(0);
        w.opened.push(door);
      }
    }
  });
}

/** Walks the tabs of the bar, the menu drawer's rows, the settings rows and the home cards of the main edition. */
interface MainHome {
  /** The test id of the home screen's cards' area. */
  area: string;
  /** How many cards it shows at least: a team MR's home waits for the manager's content. */
  least: number;
}

async function walkMainEdition(w: Walker, home: string, settings: string, homeCards: MainHome = { area: 'home-dashboard', least: 1 }): Promise<void> {
  const { page } = w;
  await countAnswers(page);
  await startSettled(page, () => page.goto(home));
  const bar = page.getByRole('tablist').last();
  await expect(bar).toBeVisible();
  const tabs = await doorNames(bar, ['tab']);
  expect(tabs.length, `${w.role}: the tab bar`).toBeGreaterThan(1);
  await walkTabs(w, tabs);

  const openDrawer = async (p: Page) => {
    await p.getByRole('button', { name: 'Open menu', exact: true }).click();
    const drawer = p.getByRole('dialog').last();
    await expect(drawer.getByRole('button', { name: 'Open profile', exact: true })).toBeVisible();
    return drawer;
  };
  await startSettled(page, () => page.goto(home));
  const rows = await doorNames(await openDrawer(page), ['button', 'radio']);
  expect(rows.length, `${w.role}: the menu drawer`).toBeGreaterThan(3);
  await walkDoors(w, 'menu', home, openDrawer, rows);

  const openSettings = async (p: Page) => {
    const list = p.getByTestId('settings-list');
    await expect(list).toBeVisible();
    return list;
  };
  await startSettled(page, () => page.goto(settings));
  const settingsRows = await doorNames(await openSettings(page), ['button', 'radio']);
  expect(settingsRows.length, `${w.role}: the settings rows`).toBeGreaterThan(3);
  await walkDoors(w, 'settings', settings, openSettings, settingsRows);

  const openHome = async (p: Page) => {
    const dashboard = p.getByTestId(homeCards.area);
    await expect(dashboard).toBeVisible();
    return dashboard;
  };
  await startSettled(page, () => page.goto(home));
  // The home's area shows before its reads have drawn the cards: wait for them, not for the area.
  let cards: string[] = [];
  await expect
    .poll(async () => (cards = await doorNames(await openHome(page), ['button', 'link'])).length, { message: `${w.role}: the home cards` })
    .toBeGreaterThanOrEqual(homeCards.least);
  await walkDoors(w, 'home', home, openHome, cards);
}

const ZORVI_TABS = ['Home', 'Play', 'Doctor List', 'Manage'];
/** The edition's frame around every screen: the bar's buttons and the tabs, walked on their own. */
const ZORVI_CHROME = ['Open menu', 'Open profile', 'Search', ...ZORVI_TABS];

/** The Zorvi edition: its tabs, its menu drawer's rows, its settings rows and its home cards. */
async function walkZorvi(w: Walker): Promise<void> {
  const { page } = w;
  const body = (p: Page) => p.locator('body');
  await walkTabs(w, ZORVI_TABS, body);

  // The drawer's rows are the doors that were not there before it opened.
  const home = '/zorvi/home';
  const openDrawer = async (p: Page) => {
    await p.getByRole('button', { name: 'Open menu', exact: true }).click();
    await expect(p.getByRole('button', { name: 'Close menu', exact: true })).toBeVisible();
    return body(p);
  };
  await startSettled(page, () => page.goto(home));
  await expect(page.getByRole('button', { name: 'Open menu', exact: true })).toBeVisible();
  const behind = new Set(await doorNames(body(page)));
  const rows = (await doorNames(await openDrawer(page))).filter((name) => !behind.has(name));
  expect(rows.length, 'zorvi: the menu drawer').toBeGreaterThan(3);
  await walkDoors(w, 'menu', home, openDrawer, rows);

  for (const [group, base, least] of [['settings', '/zorvi/settings', 4], ['home', home, 1]] as const) {
    const open = async (p: Page) => {
      await expect(p.getByRole('button', { name: 'Open menu', exact: true })).toBeVisible();
      return body(p);
    };
    await startSettled(page, () => page.goto(base));
    const doors = (await doorNames(await open(page))).filter((name) => !ZORVI_CHROME.includes(name));
    expect(doors.length, `zorvi: the ${group} rows`).toBeGreaterThanOrEqual(least);
    await walkDoors(w, group, base, open, doors);
  }
}

// Many doors, each from a fresh load: three times the journey's usual time.
test.describe('every door opens', () => {
  test.slow();

  test('for an MR of their own', async ({ page, backend }, testInfo) => {
    await signInNewUser(page, backend, 'door-mr');
    const w: Walker = { page, role: 'MR', opened: [] };
    await walkMainEdition(w, '/projects', '/settings');
    await testInfo.attach('doors opened', { body: w.opened.join('\n'), contentType: 'text/plain' });
  });

  test('for a team MR', async ({ browser, backend, baseURL, watchPage }, testInfo) => {
    const team = await makeManagerTeam(backend, 'door-team', 1);
    const page = await teamPersonPage(browser, baseURL as string, team.mrs[0], 'mr');
    watchPage(page);
    const w: Walker = { page, role: 'team MR', opened: [] };
    // Before the manager sends content the home holds only its notice.
    await walkMainEdition(w, '/projects', '/settings', { area: 'home-dashboard', least: 0 });
    await expect(page.getByText('Waiting for Manager content')).toBeVisible();
    await testInfo.attach('doors opened', { body: w.opened.join('\n'), contentType: 'text/plain' });
    await page.context().close();
  });

  test('for a manager', async ({ browser, backend, baseURL, watchPage }, testInfo) => {
    const team = await makeManagerTeam(backend, 'door-boss', 1);
    const page = await teamPersonPage(browser, baseURL as string, team.manager, 'manager');
    watchPage(page);
    const w: Walker = { page, role: 'manager', opened: [] };
    await walkMainEdition(w, '/manager', '/settings?workspace=manager', { area: 'manager-home', least: 1 });
    await testInfo.attach('doors opened', { body: w.opened.join('\n'), contentType: 'text/plain' });
    await page.context().close();
  });

  test('for a Zorvi user', async ({ page, backend }, testInfo) => {
    await signInNewUser(page, backend, 'door-zorvi');
    await countAnswers(page);
    const w: Walker = { page, role: 'zorvi', opened: [] };
    await startSettled(page, () => page.goto('/zorvi'));
    await page.waitForURL((url) => url.pathname === '/zorvi/home');
    await walkZorvi(w);
    await testInfo.attach('doors opened', { body: w.opened.join('\n'), contentType: 'text/plain' });
  });
});
