/*
 * Drives the whole board from outside: strokes go in as touch events on the canvas, and results
 * are read from labels, alerts and the pictures recorded by the test host. Reading is exercised
 * end to end by giving the host a rendered picture of text in place of the board's own capture.
 * The host and the signed-in account are shared, so a test that changes the account puts it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { accountKeys, accountScopedKey } from '../../../core';
import { setSignedInUser } from '../../../core/account';
import { slideCapture } from '../../../platform/slideCapture';
import { clearMrPermissionsCache, initMrPermissions } from '../../../team';
import { fs } from '../../../platform/fs';
import { share } from '../../../platform/share';
import { host } from '../../../test/platform';
import { until, untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import { AdvancedWhiteboard } from './AdvancedWhiteboard';

beforeAll(() => Icon.loadFont());
// The pages opened by pictureOf come from this shared capture service, so it is released once,
// after the last test.
afterAll(() => slideCapture().release());

const canvas = () => screen.getByTestId('whiteboard-canvas');
/**
 * Plays one full gesture: a grant at the first point, a move for each further point, then a
 * release. A single point makes a tap with no moves, and an empty list would throw on the first
 * point. The release carries no position because the canvas doesn't read one there.
 */
function stroke(points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent(canvas(), 'responderGrant', { nativeEvent: { locationX: first[0], locationY: first[1] } });
  for (const [x, y] of rest) fireEvent(canvas(), 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
  fireEvent(canvas(), 'responderRelease', { nativeEvent: {} });
}
/**
 * A control with no accessibility state at all counts as enabled.
 */
const disabled = (label: string) => !!screen.getByLabelText(label).props.accessibilityState?.disabled;

/**
 * Renders the text large on a white page and returns the bytes of its picture.
 */
async function pictureOf(text: string): Promise<Uint8Array> {
  const page = await slideCapture().open(`<body style="margin:0;background:#fff"><div style="font:bold 110px sans-serif;padding:40px">${text}</div></body>`, 900, 240);
  try {
    // The bytes are awaited inside the try so that the page stays open until the file has been
    // read, and is closed even if capturing fails.
    return await fs().readBytes(await page.capture());
  } finally {
    await page.close();
  }
}

describe('AdvancedWhiteboard', () => {
  it('draws, undoes, redoes and clears after asking', async () => {
    render(<AdvancedWhiteboard visible onClose={() => undefined} />);
    expect(screen.getByText('Start writing anywhere')).toBeTruthy();
    expect([disabled('Undo'), disabled('Redo')]).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Box'));
    stroke([[10, 10]]);
    stroke([[40, 40], [80, 90]]);
    expect(screen.queryByText('Start writing anywhere')).toBeNull();
    fireEvent.press(screen.getByLabelText('Undo'));
    // Shows that the one-point box counted as a stroke. Two strokes less one undo leaves one, so
    // Undo stays enabled; had the tap been dropped, no stroke would remain and Undo would be
    // disabled.
    expect([disabled('Undo'), disabled('Redo')]).toEqual([false, false]);
    fireEvent.press(screen.getByLabelText('Redo'));
    expect(disabled('Redo')).toBe(true);
    fireEvent.press(screen.getByLabelText('Clear whiteboard'));
    const alert = host().alerts.at(-1);
    expect([alert?.title, alert?.message]).toEqual(['Clear whiteboard?', 'Drawings and recognized text will be removed.']);
    // Pressed inside act because the button's handler changes the board's state.
    act(() => alert?.press('Clear'));
    expect(screen.getByText('Start writing anywhere')).toBeTruthy();
    expect(disabled('Undo')).toBe(true);
  });

  it('draws nothing with the whiteboard switched off, and the back key still closes it', async () => {
    setSignedInUser('user-board');
    // The switch is stored under the user's own key before the permissions are loaded, so the same
    // user id has to be used in each of these calls.
    host().kvData.set(accountScopedKey(accountKeys.mrPermissions, 'user-board'), JSON.stringify({ whiteboard: false }));
    await initMrPermissions('user-board');
    let closed = 0;
    render(<AdvancedWhiteboard visible onClose={() => (closed += 1)} />);
    expect(screen.queryByTestId('advanced-whiteboard')).toBeNull();
    // The back key is registered before the component decides to draw nothing, so a board that
    // isn't allowed can still be closed.
    act(() => host().viewerChrome.pressBack());
    expect(closed).toBe(1);
    // Put back so that the tests after this one find the whiteboard allowed.
    clearMrPermissionsCache('user-board');
    setSignedInUser(null);
  });

  it('keeps its drawings while hidden and draws nothing then', () => {
    const view = render(<AdvancedWhiteboard visible onClose={() => undefined} />);
    stroke([[5, 5], [20, 20]]);
    // A rerender keeps the same mounted component. Its strokes survive while it returns nothing,
    // which the enabled Undo button confirms afterwards.
    view.rerender(<AdvancedWhiteboard visible={false} onClose={() => undefined} />);
    expect(screen.queryByTestId('advanced-whiteboard')).toBeNull();
    view.rerender(<AdvancedWhiteboard visible onClose={() => undefined} />);
    expect(disabled('Undo')).toBe(false);
  });

  it('removes the shared picture, and keeps and names it when no share sheet exists', async () => {
    render(<AdvancedWhiteboard visible onClose={() => undefined} />);
    fireEvent.press(screen.getByText('Share'));
    await until(() => host().share.shared.length === 1, 'the share');
    const [shared] = host().share.shared;
    expect(shared).toMatchObject({ mimeType: 'image/png', dialogTitle: 'Share whiteboard' });
    // The file goes only after the share call has finished, so its removal needs a wait of its
    // own.
    await until(async () => !(await fs().info(shared.uri)).exists, 'the shared picture removed');

    // With sharing unavailable the picture is the user's only copy: the alert must name its path
    // and the file must still exist.
    host().share.setAvailable(false);
    fireEvent.press(screen.getByText('Share'));
    await until(() => host().alerts.some((a) => a.title === 'Saved'), 'the saved alert');
    const kept = host().share.captured.at(-1) as string;
    expect(host().alerts.find((a) => a.title === 'Saved')?.message).toBe(`Whiteboard image saved at ${kept}`);
    expect((await fs().info(kept)).exists).toBe(true);

    host().share.setAvailable(true);
    // Sharing is available again but fails, which leads to the error alert instead of the saved
    // one.
    host().share.failShare(new Error('sheet closed badly'));
    fireEvent.press(screen.getByText('Share'));
    await until(() => host().alerts.some((a) => a.title === 'Could not share'), 'the failure alert');
  });

  it('reads nothing when the stroke was undone before the reading', () => {
    jest.useFakeTimers();
    try {
      const capture = jest.spyOn(share(), 'captureView');
      render(<AdvancedWhiteboard visible onClose={() => undefined} />);
      stroke([[30, 30], [60, 60]]);
      fireEvent.press(screen.getByLabelText('Undo'));
      // Five seconds is well beyond the pause of about a second before a reading, so a reading
      // still pending would have captured the canvas by now.
      act(() => jest.advanceTimersByTime(5000));
      expect(capture).not.toHaveBeenCalled();
    } finally {
      // Restored even on failure, because the next test waits in real time.
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  it('reads pen writing of "12 + 30" on the host and lists it with its sum', async () => {
    // The strokes below don't spell anything; this picture is what gets read for each capture.
    host().share.setCapture(await pictureOf('12 + 30'));
    render(<AdvancedWhiteboard visible onClose={() => undefined} />);
    stroke([[30, 30], [60, 60], [90, 40]]);
    await untilShown(() => screen.queryByText('12 + 30 = 42'), 'the live text note');
    // The same text read again adds nothing.
    stroke([[100, 100], [120, 120]]);
    await until(() => host().share.captured.length === 2, 'the second reading');
    await until(() => !screen.queryByTestId('whiteboard-reading'), 'the reading to end');
    // Checked only after the second reading has ended, since a duplicate note could otherwise
    // arrive after the count.
    expect(screen.getAllByText(/= 42$/)).toHaveLength(1);
  });
});
