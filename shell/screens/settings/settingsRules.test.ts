/*
 * Checks the settings rules as plain functions, mostly with tables of input and expected result.
 * One test instead takes a real model state from the assistant code and feeds it to
 * voiceTypingRow, so the row is also tried on a state that wasn't written by hand.
 */
import { ensureOfflineSttModelReady, getOfflineSttModelState } from '../../../assistant';
import { anchorTarget, formatRelativeTime, safeModeReportMessage, safeModeSubLine, settingsWorkspace, voiceTypingRow } from './settingsRules';

/**
 * Starts from a role with every flag off, so each case names only the flags it depends on.
 */
const role = (patch: Partial<Parameters<typeof settingsWorkspace>[0]>) => ({ isMr: false, isOwner: false, isManager: false, managerEdetailingEnabled: false, ...patch });

describe('settings rules', () => {
  // The order of the checks matters: MR comes first unless the user is also an owner. A manager
  // without e-detailing gets the manager settings whatever the workspace; with it, the workspace
  // decides. The workspace 'manager' alone gives nothing to a user without the role.
  it.each([
    [role({ isMr: true }), undefined, 'mr'],
    // An owner who is also an MR of an account keeps the owner's settings.
    [role({ isMr: true, isOwner: true }), undefined, 'personal'],
    [role({ isManager: true }), undefined, 'manager'],
    [role({ isManager: true, managerEdetailingEnabled: true }), 'manager', 'manager'],
    [role({ isManager: true, managerEdetailingEnabled: true }), 'personal', 'personal'],
    [role({}), 'manager', 'personal'],
  ])('role %p in workspace %p sees the %p settings', (r, ws, expected) => {
    expect(settingsWorkspace(r, ws)).toBe(expected);
  });

  it('scrolls 8 above an anchor, never above the top, and nowhere before layout', () => {
    const offsets = new Map([
      ['backup', 300],
      ['prefs', 4],
    ]);
    // 300 - 8 is 292; 4 - 8 is -4 and is raised to 0; 'danger' has no offset yet, so the answer is
    // null.
    expect([anchorTarget(offsets, 'backup'), anchorTarget(offsets, 'prefs'), anchorTarget(offsets, 'danger')]).toEqual([292, 0, null]);
  });

  // A fixed time passed as the second argument, so the results don't depend on the clock.
  const now = Date.parse('2026-12-29T12:00:00Z');
  // Each unit is rounded down: 30 seconds are 0 minutes, hence "just now", and 49 hours are "2d
  // ago". Five minutes ahead gives a negative difference and so a dash.
  it.each([
    [null, '\u2014'],
    ['not a date', '\u2014'],
    ['2026-12-29T12:05:00Z', '\u2014'],
    ['2026-12-29T11:59:30Z', 'just now'],
    ['2026-12-29T11:55:00Z', '5m ago'],
    ['2026-12-29T09:00:00Z', '3h ago'],
    ['2026-12-27T11:00:00Z', '2d ago'],
  ])('%p was %p', (iso, text) => {
    expect(formatRelativeTime(iso, now)).toBe(text);
  });

  // A total of 0 gives 0% without dividing, and 2 of 3 bytes round to 67%. One byte fetched is
  // enough for a resume even with NETWORK_UNAVAILABLE, while STORAGE_LOW at 0 bytes offers the
  // download afresh.
  it.each([
    [null, { kind: 'action', label: 'Offline Voice Typing \u2014 Not Installed \u2014 Download', disabled: false }],
    [{ status: 'downloading', bytesDownloaded: 25, totalBytes: 100 }, { kind: 'row', value: 'Downloading\u2026 25%' }],
    [{ status: 'downloading', bytesDownloaded: 25, totalBytes: 0 }, { kind: 'row', value: 'Downloading\u2026 0%' }],
    [{ status: 'verifying', bytesDownloaded: 0, totalBytes: 0 }, { kind: 'row', value: 'Verifying\u2026' }],
    [{ status: 'installed', bytesDownloaded: 1, totalBytes: 1 }, { kind: 'action', disabled: true }],
    [{ status: 'paused', bytesDownloaded: 2, totalBytes: 3 }, { kind: 'action', label: 'Download paused \u2014 67% \u2014 Resume', disabled: false }],
    [{ status: 'failed', bytesDownloaded: 0, totalBytes: 3 }, { kind: 'action', label: 'Download interrupted \u2014 Resume', disabled: false }],
    [{ status: 'failed', bytesDownloaded: 1, totalBytes: 3, errorCode: 'NETWORK_UNAVAILABLE' }, { label: 'Download interrupted \u2014 Resume' }],
    [{ status: 'failed', bytesDownloaded: 0, totalBytes: 3, errorCode: 'STORAGE_LOW' }, { icon: 'download-cloud', label: 'Offline Voice Typing \u2014 Not Installed \u2014 Download' }],
  ])('voice typing in %p shows %p', (state, row) => {
    // Compares only the fields a case lists.
    expect(voiceTypingRow(state)).toMatchObject(row);
  });

  it('on a fresh profile whose first install could not start, offers the download rather than a resume', async () => {
    // The install the role resolve starts on a new profile, on a build that cannot install the model.
    expect(await ensureOfflineSttModelReady('hi')).toMatchObject({ ok: false });
    const state = await getOfflineSttModelState('hi');
    expect(state).toMatchObject({ status: 'failed', bytesDownloaded: 0 });
    // With 0 bytes, this label needs an error code from the set of failures before the download; a
    // missing or unknown code would give the resume label.
    expect(voiceTypingRow(state)).toMatchObject({ label: 'Offline Voice Typing \u2014 Not Installed \u2014 Download', disabled: false });
  });

  it('says why safe mode is on and never calls a refused report saved', () => {
    expect(safeModeSubLine('manual', 'x')).toBe('Turned on from Settings. Only presentations are available.');
    expect(safeModeSubLine('crash', '')).toBe('Turned on after repeated crashes.');
    // The crash text is cut to its first 80 characters.
    expect(safeModeSubLine('crash', 'e'.repeat(100))).toBe(`Turned on after repeated crashes (${'e'.repeat(80)}).`);
    expect(safeModeReportMessage('queued')).toMatch(/saved/);
    // Anchored at the start because both messages contain the word "saved" in a denial.
    for (const result of ['refused', 'error'] as const) expect(safeModeReportMessage(result)).not.toMatch(/^Report saved/);
  });
});
