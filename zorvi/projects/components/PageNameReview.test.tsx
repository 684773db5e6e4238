/*
 * Runs the name review sheet against the real store with a fake text recogniser that reads a brand
 * on two of three pages. The tests follow a name from scan to suggestion to stored page, and check
 * that typed names survive format changes and failed writes. Timing matters: the automatic write
 * waits on a timer, while store work needs real time, so the first test switches between the two
 * clocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../../../test/platform';
import { realWait, until, untilShown } from '../../../test/wait';
import { ZORVI_BOUNDED_OCR } from '../../../platform/native';
import { setZorviUser } from '../scope';
import { addPages, createProject, getProject } from '../store';
import { PageNameReview } from './PageNameReview';

/**
 * One recognised line, 80 high, plus a hairline "x" that reaches 0 + 1000 across and 999 + 1 down.
 * Together the frames span 1000 by 1000, which gives the text line a known share of the page.
 */
const brandPage = (text: string) => ({
  text,
  blocks: [{ lines: [{ text, frame: { left: 0, top: 100, width: 500, height: 80 } }, { text: 'x', frame: { left: 0, top: 999, width: 1000, height: 1 } }] }],
});

async function setup() {
  host().registerNative(ZORVI_BOUNDED_OCR, {
    // Matches on the end of the path, so the folder the file sits in does not matter. The third
    // page reads as empty, which makes "2 of 3" the expected count.
    recognize: async (uri: string) => (uri.endsWith('a.jpg') || uri.endsWith('b.jpg') ? brandPage('ZENTAROL') : { text: '', blocks: [] }),
    release: async () => undefined,
  });
  const project = await createProject('Review');
  const saved = (await addPages(project.id, ['a.jpg', 'b.jpg', 'c.jpg'].map((fileName) => ({ fileName }))))!;
  return { projectId: project.id, ids: saved.pages.map((p) => p.id) };
}

const storedNames = async (projectId: string) => (await getProject(projectId))!.pages.map((p) => p.name);

beforeEach(() => setZorviUser('review-user'));
// Restores the clock here as well, so a test that fails while timers are faked does not pass them
// on to the next one.
afterEach(() => {
  jest.useRealTimers();
  setZorviUser(null);
});

describe('page name review', () => {
  it('writes the suggestions 400 ms after the scan, and a name typed just before "Keep as is"', async () => {
    const { projectId, ids } = await setup();
    const onDone = jest.fn();
    // Comes after `setup`, whose store work needs real time, and before the render, so that the
    // delay of the sheet starts on the fake clock.
    jest.useFakeTimers();
    render(<PageNameReview projectId={projectId} pageIds={ids} onDone={onDone} />);
    await untilShown(() => screen.queryByText('2 of 3 detected automatically'), 'the scan result');
    expect(await storedNames(projectId)).toEqual(['Page 1', 'Page 2', 'Page 3']);
    await act(async () => {
      // Stops one millisecond short of 400 to prove that nothing is written early; the single
      // millisecond further down then sets the write off.
      await jest.advanceTimersByTimeAsync(399);
    });
    expect(await storedNames(projectId)).toEqual(['Page 1', 'Page 2', 'Page 3']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    // The store's file work runs on real time.
    jest.useRealTimers();
    // Both branded pages read the same, so the second gets a "-2" to stay unique. The unread third
    // page keeps its default name.
    await until(async () => (await storedNames(projectId))[1] === 'ZTRL-2', 'the automatic write');
    expect(await storedNames(projectId)).toEqual(['ZTRL', 'ZTRL-2', 'Page 3']);
    fireEvent.changeText(screen.getByLabelText('Page 3 name'), 'TYPED');
    fireEvent.press(screen.getByText('Keep as is'));
    await until(() => onDone.mock.calls.length === 1, 'the sheet to finish');
    expect(await storedNames(projectId)).toEqual(['ZTRL', 'ZTRL-2', 'TYPED']);
  });

  it('renames only branded rows on a format change, unique among them', async () => {
    const { projectId, ids } = await setup();
    render(<PageNameReview projectId={projectId} pageIds={ids} onDone={jest.fn()} />);
    await untilShown(() => screen.queryByText('2 of 3 detected automatically'), 'the scan result');
    fireEvent.changeText(screen.getByLabelText('Page 3 name'), 'MINE');
    // The two detected rows are rebuilt from the brand text with uniqueness applied again, while
    // the typed row is left alone.
    fireEvent.press(screen.getByLabelText('Full Name'));
    await realWait(20);
    expect(screen.getByLabelText('Page 1 name').props.value).toBe('ZENTAROL');
    expect(screen.getByLabelText('Page 2 name').props.value).toBe('ZENTAROL-2');
    expect(screen.getByLabelText('Page 3 name').props.value).toBe('MINE');
    // Only the page with no detected brand offers another try.
    expect(screen.getAllByText('Retry')).toHaveLength(1);
  });
});

describe('page name review, a failed write', () => {
  // Lifts the write failure even when a test stops halfway, so later store work is not hit by it.
  afterEach(() => host().failFileWrites(null));

  it('says the names were not saved, keeps them as typed and the sheet open, and saves on the next press', async () => {
    const { projectId, ids } = await setup();
    const onDone = jest.fn();
    render(<PageNameReview projectId={projectId} pageIds={ids} onDone={onDone} />);
    await untilShown(() => screen.queryByText('2 of 3 detected automatically'), 'the scan result');
    // Set only after the project exists, because the pattern makes every write under the projects
    // folder fail.
    host().failFileWrites(/edetailing-projects\//);
    fireEvent.changeText(screen.getByLabelText('Page 3 name'), 'TYPED');
    fireEvent.press(screen.getByText('Keep as is'));
    await untilShown(() => screen.queryByText('Could not save the page names. Try again.'), 'the failed write said');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Page 3 name').props.value).toBe('TYPED');
    host().failFileWrites(null);
    // After the failure the button reads "Save names". The press must store all three names, the
    // suggestions as well as the typed one, without anything being entered again.
    fireEvent.press(screen.getByText('Save names'));
    await until(() => onDone.mock.calls.length === 1, 'the sheet to finish');
    expect(await storedNames(projectId)).toEqual(['ZTRL', 'ZTRL-2', 'TYPED']);
  });
});
