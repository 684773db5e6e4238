import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { accountScopedKey, sharedValueBases, sharedValueKeys } from '../../core';
import { kv } from '../../platform/kv';
import { freshDoctorWorld } from '../../test/doctors';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { QuickPlayDrafts } from './QuickPlayDrafts';

// The icon font is loaded once, ahead of all tests.
beforeAll(() => Icon.loadFont());
beforeEach(() => freshDoctorWorld('user-drafts'));

/**
 * Gives back the router view, whose path the first test checks. Real timers are set after
 * rendering, since renderRouter can leave Jest on fake ones and the waits below need time to pass.
 */
function open() {
  const view = renderRouter({ index: () => <QuickPlayDrafts />, 'doctor/[doctorId]': () => <Text>dashboard</Text> }, { initialUrl: '/' });
  jest.useRealTimers();
  return view;
}

describe('QuickPlayDrafts', () => {
  it('converts the older quick plays on focus, counts the drafts and opens a draft dashboard', async () => {
    // The key carries the same user id as the world set up before each test; under another id the
    // old sessions would not be found.
    const key = accountScopedKey(sharedValueKeys(sharedValueBases.legacyQuickPlaySessions).perAccount, 'user-drafts');
    // Page "a" is in the list twice, so three ids are expected to show as "2 pages": distinct
    // pages are counted.
    await kv().setItem(key, JSON.stringify([{ id: 'qp_1', name: null, draft: true, startedAt: 1_700_000_000_000, projectId: 'p', projectName: 'Cardio', scope: 'all', pageIds: ['a', 'b', 'a'] }]));
    const view = open();
    await untilShown(() => screen.queryByText('Drafts · 1'), 'the counted chip');
    expect(screen.getByLabelText('Drafts, 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick-play-drafts'));
    await untilShown(() => screen.queryByText('Cardio · 2 pages'), 'the draft row');
    expect(screen.getByText('Quick Play sessions without doctor details · latest first')).toBeTruthy();
    // A string is matched against the whole text, so "Draft" finds the row's mark and not the
    // "Drafts · 1" chip.
    fireEvent.press(screen.getByText('Draft'));
    await untilShown(() => screen.queryByText('dashboard'), 'the draft dashboard');
    expect(view.getPathname()).toMatch(/^\/doctor\//);
  });

  it('says how drafts come about when there are none', async () => {
    open();
    // The bare word shows that the chip carries no count when there are no drafts.
    await untilShown(() => screen.queryByText('Drafts'), 'the chip');
    fireEvent.press(screen.getByTestId('quick-play-drafts'));
    await untilShown(() => screen.queryByText('No drafts. Tapping Skip in Start E-Detailing saves the session here.'), 'the empty text');
  });

  it('a failed read of the drafts says so with a retry, never "No drafts"; after the retry the drafts show', async () => {
    // The doctors' folder cannot be listed (an unreadable store).
    host().failFileReads(/zorvi-doctors\/?$/);
    // Opened after the failure is set, so that the very first read meets it. The pattern is tied
    // to the end of the path and so fits the folder itself, not the files in it.
    open();
    await untilShown(() => screen.queryByText('Drafts'), 'the chip');
    fireEvent.press(screen.getByTestId('quick-play-drafts'));
    await untilShown(() => screen.queryByTestId('quick-play-drafts-read-failed'), 'the failed read');
    // An unreadable store must not look like an empty one.
    expect(screen.queryByText('No drafts. Tapping Skip in Start E-Detailing saves the session here.')).toBeNull();
    // Reading has to work again before the retry is pressed, or the retry would fail as well.
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('quick-play-drafts-read-failed-retry'));
    // This world holds no drafts, so the empty text is the right answer once the read succeeds,
    // and the failure notice must be gone.
    await untilShown(() => screen.queryByText('No drafts. Tapping Skip in Start E-Detailing saves the session here.'), 'the answer after the retry');
    expect(screen.queryByTestId('quick-play-drafts-read-failed')).toBeNull();
  });
});
