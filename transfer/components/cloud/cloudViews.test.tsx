/*
 * Checks the cloud texts from two sides: pure functions fed literal values, and mounted components
 * fed through the module-level sync ledger and download reports. Component tests change that
 * shared state and then read the screen, so the text must follow the store without new props. Both
 * stores are cleared before each test and the signed-in user after it, which lets the tests reuse
 * keys such as `k` and `p1`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { setSignedInUser } from '../../../core/account';
import { signInScope } from '../../../test/factories/library';
import { settleRender, untilShown } from '../../../test/wait';
import { formatCloudSize } from '../../cloud/cloudList';
import { downloadPercent, getProjectDownloads, reportDownload, resetProjectDownloadsForTests } from '../../cloud/downloads';
import { readCloudStore, resetCloudLedgerForTests, updateCloudStore, type CloudSyncEntry } from '../../cloud/ledger';
import { cloudStatusView } from '../../cloud/statusLine';
import { CloudProjectsSheet } from './CloudProjectsSheet';
import { ProjectCloudStatus } from './ProjectCloudStatus';
import { IncomingProjectDownloads, ProjectDownloadInline } from './ProjectDownloads';

const COLORS = { text: 'black', sub: 'grey', accent: 'blue', track: 'silver', card: 'white', border: 'silver' };
/**
 * The neutral base is a finished entry with no pages and no attempts, so each test spells out just
 * the fields that decide its text.
 */
const entry = (over: Partial<CloudSyncEntry>): CloudSyncEntry => ({ state: 'done', done: 0, total: 0, attempts: 0, ...over });

beforeEach(() => {
  resetCloudLedgerForTests();
  resetProjectDownloadsForTests();
});
afterEach(() => setSignedInUser(null));

describe('cloud status line', () => {
  // The rows also fix precedence. A `pull` in progress wins over `state: 'failed'`, and a
  // `pullError` wins over the general upload failure text. With 5 of 5 pages pulled the line still
  // says 99%, since having the pages is not yet being done.
  it.each([
    ['a local-only project', null, true, 'On this device only · not in the cloud'],
    ['a pull running', entry({ state: 'failed', pull: { done: 5, total: 5, revision: 2 } }), false, 'Downloading update · 5/5 pages · 99%'],
    ['a failed pull', entry({ state: 'failed', error: 'x', pullError: 'A page is no longer in the cloud.' }), false, 'Update pending · A page is no longer in the cloud. Previous version still works offline.'],
    ['a shared copy', entry({ shared: true }), false, 'Ready offline'],
    ['an own project', entry({ syncedUpdatedAt: 1 }), false, 'Saved to cloud'],
    ['a failed upload', entry({ state: 'failed' }), false, 'Pending upload · Cloud upload failed. Tap to retry.'],
    ['an upload running', entry({ state: 'uploading', done: 2, total: 9 }), false, 'Uploading to cloud · 2/9 pages'],
    ['an upload not started', entry({ state: 'uploading' }), false, 'Pending upload to cloud…'],
  ])('shows %s', (_label, e, localOnly, text) => {
    expect(cloudStatusView(e, localOnly)?.text).toBe(text);
  });

  it('says saved only while the project is as the cloud has it', () => {
    // The third argument is the project's own update stamp: synced at 1 and still at 1 is saved,
    // while an edit that moves it to 2 turns the same `done` entry back into a pending upload.
    expect(cloudStatusView(entry({ syncedUpdatedAt: 1 }), false, 1)?.text).toBe('Saved to cloud');
    expect(cloudStatusView(entry({ syncedUpdatedAt: 1 }), false, 2)?.text).toBe('Pending upload to cloud…');
  });

  it('follows the ledger and retries a failed upload on a tap, also while the pull error shows', async () => {
    signInScope();
    await updateCloudStore((l) => {
      // Eight attempts and a set `nextAttemptAt` stand for an entry that is backing off; the tap
      // has to clear both for a retry to start afresh.
      l.projects.p1 = entry({ state: 'failed', attempts: 8, nextAttemptAt: 99, pullError: 'Try again.' });
    });
    render(<ProjectCloudStatus projectId="p1" />);
    await untilShown(() => screen.queryByText(/Update pending · Try again\./), 'the pull error');
    fireEvent.press(screen.getByRole('button'));
    // The press handler's ledger write is not awaited by `fireEvent`, so rendering is given time
    // to settle before the ledger is read.
    await settleRender(6);
    expect((await readCloudStore())?.projects.p1).toMatchObject({ attempts: 0 });
    expect((await readCloudStore())?.projects.p1.nextAttemptAt).toBeUndefined();
    // The mounted component reacts to this write, so it runs inside `act` to have the resulting
    // state updates flushed.
    await act(() =>
      updateCloudStore((l) => {
        l.projects.p1 = entry({ shared: true });
      }),
    );
    await untilShown(() => screen.queryByText('Ready offline'), 'the done line');
    // With nothing to retry the line must stop being a button, otherwise a tap on a finished
    // project would still look meaningful.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('download banners', () => {
  it('keeps what a report leaves out, drops an old error and shows 100% only when done', () => {
    reportDownload('k', { name: 'Cardio', kind: 'new', status: 'failed', error: 'cut' });
    // This report leaves out `name`, `kind` and `error`: the first two must survive from the
    // earlier report, while the old error must go because the download is running again.
    reportDownload('k', { done: 5, total: 5, status: 'downloading' });
    const [e] = getProjectDownloads();
    expect(e).toMatchObject({ name: 'Cardio', kind: 'new', done: 5, total: 5 });
    expect(e.error).toBeUndefined();
    // 5 of 5 would be 100%, but it is held at 99 until a report carries the status `done`.
    expect(downloadPercent(e)).toBe(99);
    reportDownload('k', { status: 'done' });
    expect(downloadPercent(getProjectDownloads()[0])).toBe(100);
    // An empty report for an unknown key still creates an entry, filled with the defaults checked
    // below.
    reportDownload('other', {});
    expect(getProjectDownloads()[1]).toMatchObject({ name: 'Project', kind: 'update', status: 'downloading' });
  });

  it('draws a card per new project and the inline line of an update, and nothing without either', async () => {
    const view = render(<IncomingProjectDownloads colors={COLORS} />);
    expect(view.toJSON()).toBeNull();
    act(() => {
      // A total of 0 means the page count is not known yet, so the card says it is preparing and
      // shows no percentage.
      reportDownload('boss|p', { name: 'From boss', kind: 'new', total: 0 });
      reportDownload('local', { name: 'Mine', kind: 'update', projectId: 'local', done: 1, total: 4 });
    });
    expect(screen.getByLabelText('From boss. Preparing download…')).toBeTruthy();
    expect(screen.getByText('NEW FROM YOUR MANAGER')).toBeTruthy();
    expect(screen.queryByText(/Mine/)).toBeNull();
    // `screen` follows the latest render, so from here the queries look at the inline line and no
    // longer at the banner list. 1 of 4 pages gives 25%.
    render(<ProjectDownloadInline projectId="local" colors={COLORS} />);
    expect(screen.getByText('Updating · 1/4 pages · 25%')).toBeTruthy();
  });

  it('sweeps a finished entry a minute after its last report', () => {
    jest.useFakeTimers();
    try {
      reportDownload('k', { kind: 'new', status: 'done' });
      // The entry must still be there at 55 seconds and gone at 65, which leaves the sweep some
      // room around the minute.
      jest.advanceTimersByTime(55000);
      expect(getProjectDownloads()).toHaveLength(1);
      jest.advanceTimersByTime(10000);
      expect(getProjectDownloads()).toHaveLength(0);
    } finally {
      // Restored in `finally` so that a failed expectation doesn't leave fake timers on for later
      // tests that wait in real time.
      jest.useRealTimers();
    }
  });
});

describe('cloud projects sheet', () => {
  it('asks a signed-out user to sign in, without a spinner', async () => {
    render(<CloudProjectsSheet visible onClose={() => undefined} onRestored={() => undefined} />);
    await untilShown(() => screen.queryByText('Sign in to see your cloud projects.'), 'the sign-in text');
    expect(screen.getByText('Cloud projects')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  // 1048576 is 1024 × 1024, hence 1.0 MB. 1536 bytes are 1.5 KB and show as 2 KB, and 100 bytes
  // show as 1 KB, so a small file never reads as 0 KB.
  it.each([
    [1048576, '1.0 MB'],
    [100, '1 KB'],
    [1536, '2 KB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(formatCloudSize(bytes)).toBe(text);
  });
});
