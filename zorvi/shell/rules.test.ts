/*
 * Checks plain functions that turn values into routes, labels, flags and sizes for the shell, the
 * sign-in card, the settings, account deletion, updates and the home screen. Nothing is mocked or
 * awaited and the tests share no state, so they can run in any order. Some functions feed one
 * another and are tested that way: a path goes through routeClass into selectedTab, and the opener
 * that openedFrom writes into a route is the value openerOf reads and backAction takes.
 */
import { cardLayout, emailLoginError, isValidEmail } from './activateRules';
import type { ZorviUpdateState } from './appUpdate';
import { confirmationText, deletionErrorText, deletionReady } from './deletionRules';
import { manageRoute, recentDoctorRoute } from './homeRules';
import { ZorviServiceError } from './serviceError';
import { backupText, importProgressText, namingText, optimizeResult, optimizeRowText } from './settingsRules';
import { avatarInitials, backAction, openedFrom, openerOf, routeClass, selectedTab, shownProfile } from './shellRules';
import type { UpdateDownloadStatus } from './updateDriver';
import { downloadPercent, sheetActions, showsUpdateCard, statusLabel } from './updateViewRules';

// The frame's decisions, without rendering: each table is what the screens draw or where they lead.

describe('the shell: route classes, tabs and the back key', () => {
  // Back climbs one level at a time: the editor leads to its own project, a project to the home,
  // and the home leaves the app. A null tab selects none, and a null back action means the
  // function decides nothing for that path. The editor has its own class yet still selects the
  // Manage tab.
  it.each([
    ['/zorvi/home', 'home', 'Home', { kind: 'exit' }],
    ['/zorvi/doctors', 'doctors', 'Doctor List', { kind: 'navigate', route: '/zorvi/home' }],
    ['/zorvi/projects', 'manage', 'Manage', { kind: 'navigate', route: '/zorvi/home' }],
    ['/zorvi/projects/p1', 'manage', 'Manage', { kind: 'navigate', route: '/zorvi/home' }],
    ['/zorvi/projects/p1/edit', 'editor', 'Manage', { kind: 'navigate', route: '/zorvi/projects/p1' }],
    ['/zorvi/settings', 'settings', null, null],
    ['/zorvi/viewer/p1', 'other', null, null],
  ])('%s is %s, tab %s, back %j', (path, cls, tab, back) => {
    expect(routeClass(path)).toBe(cls);
    expect(selectedTab(routeClass(path))).toBe(tab);
    expect(backAction(path)).toEqual(back);
  });

  it('sends the back key of a project screen opened from Settings or the doctor list back there', () => {
    // The opener travels as a query parameter, joined with "?" or, when the route already has a
    // query, with "&".
    expect(openedFrom('/zorvi/projects/p1', 'settings')).toBe('/zorvi/projects/p1?from=settings');
    expect(openedFrom('/zorvi/projects?x=1', 'doctors')).toBe('/zorvi/projects?x=1&from=doctors');
    // "constructor" is a name every plain object inherits, so looking the opener up in an object
    // without an own-key check would wrongly accept it.
    expect([openerOf({ from: 'doctors' }), openerOf({ from: 'constructor' }), openerOf({})]).toEqual(['doctors', null, null]);
    // An opener changes the kind from "navigate" to "return" as well as the route, so callers can
    // tell the two apart.
    expect(backAction('/zorvi/projects/p1', 'settings')).toEqual({ kind: 'return', route: '/zorvi/settings' });
    expect(backAction('/zorvi/projects', 'doctors')).toEqual({ kind: 'return', route: '/zorvi/doctors' });
    // The editor keeps its own step back to the overview; other paths ignore an opener.
    expect(backAction('/zorvi/projects/p1/edit', 'settings')).toEqual({ kind: 'navigate', route: '/zorvi/projects/p1' });
    expect(backAction('/zorvi/doctors', 'settings')).toEqual({ kind: 'navigate', route: '/zorvi/home' });
  });

  it("shows the account's company and phone while a session is present, else the device copy", () => {
    const status = { needsProfile: false, companyName: 'Acme', phone: '', email: 'mr@zorvi.in' };
    const local = { company: 'Local Co', phone: '98765', photo: '' };
    // The fallback works field by field: the account has a company but an empty phone, so the
    // phone comes from the device copy.
    expect(shownProfile(status, local, true)).toEqual({ company: 'Acme', phone: '98765', email: 'mr@zorvi.in' });
    // Without a session the company switches to the device copy, but the e-mail still comes from
    // the account status, as the device copy holds none.
    expect(shownProfile(status, local, false)).toEqual({ company: 'Local Co', phone: '98765', email: 'mr@zorvi.in' });
    expect(shownProfile(null, { company: '', phone: '', photo: '' }, false)).toEqual({ company: '', phone: '', email: '' });
    // The initials are the first two letters of the trimmed name, not one per word: "asha k" gives
    // "AS", not "AK". A blank name gives "MR".
    expect([avatarInitials('  asha k '), avatarInitials('   ')]).toEqual(['AS', 'MR']);
  });
});

describe('the sign-in card', () => {
  // Blanks around the address are tolerated but not inside it. The domain needs a dot with text on
  // both sides, and a second "@" is refused.
  it.each([
    ['mr@zorvi.in', true],
    [' mr@zorvi.in ', true],
    ['mr@zorvi', false],
    ['mr@.in', false],
    ['mr@zorvi.', false],
    ['m r@zorvi.in', false],
    ['mr@@zorvi.in', false],
  ])('%j is a valid e-mail: %s', (email, valid) => expect(isValidEmail(email)).toBe(valid));

  // With both fields wrong only the e-mail error is returned, so the user sees one problem at a
  // time; null means the form may be sent.
  it('asks for the e-mail before the password', () => {
    expect([emailLoginError('nope', ''), emailLoginError('mr@zorvi.in', ''), emailLoginError('mr@zorvi.in', 'x')]).toEqual([
      'Enter a valid email address.',
      'Enter your password.',
      null,
    ]);
  });

  // In the two portrait rows the hero is as tall as the card is wide. In the two landscape rows it
  // comes to 46% of the screen height: 0.46 × 800 = 368 and 0.46 × 700 = 322.
  it.each([
    [400, 800, { cardWidth: 360, heroHeight: 360 }],
    [800, 1000, { cardWidth: 440, heroHeight: 440 }],
    [1000, 800, { cardWidth: 400, heroHeight: 368 }],
    [1200, 700, { cardWidth: 400, heroHeight: 322 }],
  ])('at %i x %i the card is %j', (width, height, layout) => {
    const got = cardLayout(width, height);
    // The hero height can be fractional, so it is rounded before comparing; the card width must
    // match exactly.
    expect({ cardWidth: got.cardWidth, heroHeight: Math.round(got.heroHeight) }).toEqual(layout);
  });
});

describe('the settings rows', () => {
  it('says how many older pages can be optimised, and what a run did', () => {
    expect(optimizeRowText(1, 'Cardio')).toBe('1 older page in "Cardio" can be made smaller');
    expect(optimizeRowText(0, 'Cardio')).toBe('All pages in this project are optimized');
    // A megabyte counts as 1048576 bytes here, so three of them read "3.0 MB". The sentence about
    // skipped pages appears only when there are some.
    expect(optimizeResult({ processed: 2, savedBytes: 3 * 1048576, skipped: 0 })).toBe('2 pages processed, about 3.0 MB of storage freed.');
    expect(optimizeResult({ processed: 1, savedBytes: 0, skipped: 1 })).toBe('1 page processed, about 0.0 MB of storage freed. 1 page(s) skipped.');
  });

  // A mode that is not recognised falls back to the smart text instead of showing an empty row.
  it.each([
    ['full', 'Full (e.g. Page 1)'],
    ['short', 'Short name'],
    ['smart', 'Smart short'],
    ['unknown', 'Smart short'],
  ])('naming mode %s reads %j', (mode, text) => expect(namingText(mode)).toBe(text));

  it('reads the backup and import progress', () => {
    expect(backupText(false, 5)).toBe('Off · keep history safe if the app is reinstalled');
    expect(backupText(true, null)).toBe('On · Documents/Vantel');
    // The text names the item being worked on, not the number finished, so 4 done of 5 reads "5 of
    // 5". It is capped at the total, which keeps 9 of 5 from showing, and a total of 0 gives no
    // numbers.
    expect([importProgressText({ done: 0, total: 0 }), importProgressText({ done: 4, total: 5 }), importProgressText({ done: 9, total: 5 })]).toEqual([
      'Importing…',
      'Importing 5 of 5…',
      'Importing 5 of 5…',
    ]);
  });
});

describe('the account deletion dialog', () => {
  // The typed word is trimmed before it is compared. A password is required only for the password
  // method, and a running request blocks the button even when everything else is filled in.
  it.each([
    [{ busy: false, confirm: ' DELETE ', method: 'google', password: '' }, true],
    [{ busy: false, confirm: 'DELETE', method: 'password', password: '' }, false],
    [{ busy: false, confirm: 'DELETE', method: 'password', password: 'pw' }, true],
    [{ busy: true, confirm: 'DELETE', method: 'google', password: '' }, false],
    [{ busy: false, confirm: 'DELET', method: 'google', password: '' }, false],
  ] as const)('%j is ready: %s', (o, ready) => expect(deletionReady(o)).toBe(ready));

  it('names the failure by its code', () => {
    // Only the wrong-login code passes the error's own message on. A cancelled confirmation has a
    // fixed text, and the server failure gets a general one, so its internal detail never reaches
    // the dialog.
    expect(deletionErrorText(new ZorviServiceError('INVALID_LOGIN', 'Wrong password.'))).toBe('Wrong password.');
    expect(deletionErrorText(new ZorviServiceError('CANCELLED', ''))).toBe('Google confirmation was closed. Your account was not deleted.');
    expect(deletionErrorText(new ZorviServiceError('SERVER', 'secret detail'))).toBe('Could not complete the request. Please try again.');
    expect(confirmationText('google', '')).toBe('This cannot be undone. Type DELETE, then confirm with your Google account.');
    expect(confirmationText('password', 'mr@zorvi.in')).toBe('This cannot be undone. Type DELETE and enter your password for mr@zorvi.in.');
  });
});

describe('the update pill, card and sheet', () => {
  // The extra fields are spread last, so a test can replace the default version 7.
  const download = (state: UpdateDownloadStatus['state'], more: Partial<UpdateDownloadStatus> = {}): UpdateDownloadStatus => ({ state, versionCode: 7, versionName: '1.7', ...more });

  // 50 of 200 bytes reads 25%. A paused download shows its reason instead of a percentage, and
  // retry is offered only after a failure. While the installer opens, install stays available but
  // the download can no longer be removed.
  it.each([
    [download('downloading', { downloaded: 50, total: 200 }), 'Downloading 25%', { install: false, retry: false, cancel: 'Cancel' }],
    [download('paused', { reason: 'WAITING_FOR_NETWORK' }), 'Waiting for network', { install: false, retry: false, cancel: 'Cancel' }],
    [download('failed'), 'Update failed · Retry', { install: false, retry: true, cancel: 'Cancel' }],
    [download('ready'), 'Update Ready', { install: true, retry: false, cancel: 'Remove' }],
    [download('installing'), 'Opening installer…', { install: true, retry: false, cancel: null }],
    [download('idle'), '', { install: false, retry: false, cancel: null }],
  ])('%j reads %j with %j', (d, label, actions) => {
    expect(statusLabel(d)).toBe(label);
    expect(sheetActions(d)).toEqual(actions);
  });

  it('keeps the percentage within 0 and 100, and 0 without a total', () => {
    // Without a total there is nothing to divide by, so the result is 0; 900 of 100 would be 900%
    // and is held at 100.
    expect([downloadPercent(download('downloading', { downloaded: 5 })), downloadPercent(download('downloading', { downloaded: 900, total: 100 }))]).toEqual([0, 100]);
  });

  it('offers the card for a known update off the root route, unless closed or already downloading it', () => {
    // The base state knows of update 8 while its idle download is for version 7, so each test
    // below changes just the one field it is about.
    const state = (more: Partial<ZorviUpdateState>): ZorviUpdateState =>
      ({ update: { versionCode: 8 }, dismissedVersion: 0, download: download('idle'), checking: false, statusOpen: false, message: null, ...more }) as ZorviUpdateState;
    expect(showsUpdateCard(state({}), '/zorvi/home')).toBe(true);
    expect(showsUpdateCard(state({}), '/')).toBe(false);
    expect(showsUpdateCard(state({ dismissedVersion: 8 }), '/zorvi/home')).toBe(false);
    expect(showsUpdateCard(state({ download: download('downloading', { versionCode: 8 }) }), '/zorvi/home')).toBe(false);
    // A running download hides the card only if it is for the offered version; fetching 7 does not
    // hide the offer of 8.
    expect(showsUpdateCard(state({ download: download('downloading', { versionCode: 7 }) }), '/zorvi/home')).toBe(true);
  });
});

describe('where the home leads', () => {
  it('opens Manage on the selected project, adding pages on request, else the project list', () => {
    // Without a project the request to add pages is ignored, because there is no editor to open.
    expect([manageRoute('p1', false), manageRoute('p1', true), manageRoute(null, true)]).toEqual(['/zorvi/projects/p1', '/zorvi/projects/p1/edit?add=1', '/zorvi/projects']);
  });

  it("opens the viewer only while the project still shows one of the doctor's pages", () => {
    // Page "b" is in both lists, so the viewer opens. With no page in common, or with null for the
    // first list, the route falls back to the doctor list. The id is URL-encoded, so "d 1" becomes
    // "d%201".
    expect(recentDoctorRoute('d 1', 'p1', ['a', 'b'], ['b'])).toBe('/zorvi/viewer/p1?doctorId=d%201');
    expect(recentDoctorRoute('d 1', 'p1', ['a'], ['b'])).toBe('/zorvi/doctors?doctor=d%201');
    expect(recentDoctorRoute('d1', 'p1', null, ['b'])).toBe('/zorvi/doctors?doctor=d1');
  });
});
