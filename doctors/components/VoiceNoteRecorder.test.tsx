/*
 * Exercises the voice note recorder against a simulated device, following both what the screen
 * shows and where the audio file lies. Each test renders through the recorder helper, and most go
 * through recordAndStop to reach a finished but unsaved recording. From there they check saving,
 * the time limit, deleting, failed saves, closing and switched-off permissions. File and store
 * work is asynchronous, so presses are followed by waits for a visible or stored result before
 * anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { accountKeys, accountScopedKey } from '../../core';
import { fs } from '../../platform/fs';
import { clearMrPermissionsCache, initMrPermissions } from '../../team';
import { freshDoctorWorld } from '../../test/doctors';
import { host } from '../../test/platform';
import { until, untilShown, untilShownInTurns } from '../../test/wait';
import { Icon } from '../../ui';
import { createDoctor, getDoctor } from '../doctorStore';
import { PERMISSION_BLOCKED, SAVE_ERROR } from './NotesVoicePanel';
import { VoiceNoteRecorder, type VoiceNoteRecorderProps } from './VoiceNoteRecorder';

// The icon font is loaded once up front, so it is ready before any test draws the recorder's icon
// buttons.
beforeAll(() => Icon.loadFont());
beforeEach(() => freshDoctorWorld());
// The last test loads permissions with voice notes switched off. Clearing the cache keeps that
// from hiding the recorder in whichever test runs next.
afterEach(() => clearMrPermissionsCache());

/**
 * The given props are spread last, so they win over the defaults. The returned onClose and onSaved
 * are the mocks made here, so a test that passes its own must watch its own. The full props come
 * back as well, for rerendering with one value changed.
 */
function recorder(props: Partial<VoiceNoteRecorderProps> & { doctorId: string }) {
  const onClose = jest.fn();
  const onSaved = jest.fn();
  const all: VoiceNoteRecorderProps = { visible: true, visitId: 'visit-1', onClose, onSaved, ...props };
  const view = render(<VoiceNoteRecorder {...all} />);
  return { ...view, all, onClose, onSaved };
}

/**
 * Unsaved recordings lie in the cache folder as .m4a files. The length of this list tells whether
 * one was left behind, thrown away or moved out by a save.
 */
const cachedRecordings = async () => (await fs().list(fs().cacheDir)).filter((n) => n.endsWith('.m4a'));

/**
 * Each press starts asynchronous work, so the next button has to appear before it can be pressed.
 * On return the recorder holds one unsaved recording and shows delete, play and save.
 */
async function recordAndStop() {
  fireEvent.press(screen.getByTestId('recorder-record'));
  await untilShown(() => screen.queryByTestId('recorder-stop'), 'the stop button');
  fireEvent.press(screen.getByTestId('recorder-stop'));
  await untilShown(() => screen.queryByTestId('recorder-save'), 'the save button');
}

describe('voice note recorder', () => {
  it('keeps the recording aside until Save, then adds it to the visit', async () => {
    const doctor = await createDoctor({ name: 'Dr Rao' });
    const { onSaved } = recorder({ doctorId: doctor.id });
    expect(screen.getByText('Tap to record. Up to 60 seconds.')).toBeTruthy();
    await recordAndStop();
    expect(screen.getByText('Delete, play back, or save.')).toBeTruthy();
    // The stored list may be missing altogether before the first voice note, so a missing list is
    // read as an empty one.
    expect((await getDoctor(doctor.id))!.voiceNotes ?? []).toEqual([]);
    expect(await cachedRecordings()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('recorder-save'));
    await until(() => onSaved.mock.calls.length === 1, 'saved');
    const [note] = (await getDoctor(doctor.id))!.voiceNotes!;
    expect(note).toMatchObject({ visitId: 'visit-1' });
    // This recorder stores the audio without transcribing it, unlike the notes panel.
    expect(note).not.toHaveProperty('transcription');
    expect((await fs().info(note.localFilePath)).exists).toBe(true);
    // An empty cache together with the existing file above shows that the recording was moved, not
    // copied.
    expect(await cachedRecordings()).toEqual([]);
  });

  it('stops at the limit and waits at 1:00; Delete throws the recording away', async () => {
    // The clock is faked so that a minute passes at once. nextTick and setImmediate stay real, so
    // asynchronous work that relies on them can still proceed while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const doctor = await createDoctor({ name: 'Dr Rao' });
      recorder({ doctorId: doctor.id });
      fireEvent.press(screen.getByTestId('recorder-record'));
      await act(async () => {
        // Recording must really be running before the clock moves. Otherwise the 60,000 ms could
        // pass before the limit starts to count, and the automatic stop would not come.
        await until(() => host().audio.recording === 1, 'recording');
        await jest.advanceTimersByTimeAsync(60000);
      });
      await untilShownInTurns(() => screen.queryByTestId('recorder-save'), 'the save button');
      // 60,000 ms is shown as 1:00, which confirms that the elapsed time was kept by the stop at
      // the limit and not reset.
      expect(screen.getByTestId('recorder-time').props.children).toBe('1:00');
      expect(screen.getByTestId('recorder-save')).toBeTruthy();
      // No stop button was pressed in this test, so a count of zero shows that the limit itself
      // ended the recording on the device.
      expect(host().audio.recording).toBe(0);

      fireEvent.press(screen.getByTestId('recorder-delete'));
      // The recorder returns to idle only after the file is gone: wait for the screen, not the file.
      await untilShownInTurns(() => screen.queryByTestId('recorder-record'), 'the record button again');
      expect(await cachedRecordings()).toEqual([]);
      expect(screen.getByTestId('recorder-time').props.children).toBe('0:00');
      expect(screen.getByTestId('recorder-record')).toBeTruthy();
      expect((await getDoctor(doctor.id))!.voiceNotes ?? []).toEqual([]);
    } finally {
      // Runs even when an assertion fails, since a faked clock left in place would stall the waits
      // of later tests.
      jest.useRealTimers();
    }
  });

  it('shows a failed save as failed and keeps the recording for another try, also without a doctor record', async () => {
    const doctor = await createDoctor({ name: 'Dr Rao' });
    const { onSaved, unmount } = recorder({ doctorId: doctor.id });
    await recordAndStop();
    // Writes to paths matching this pattern now fail, so the save breaks on its way into the voice
    // notes folder. The save button must then come back for a second try.
    host().failFileWrites(/zorvi-doctor-voice-notes/);
    fireEvent.press(screen.getByTestId('recorder-save'));
    await untilShown(() => screen.queryByText(SAVE_ERROR), 'the save error');
    expect(screen.getByTestId('recorder-save')).toBeTruthy();
    // Passing null lifts the failure, so the second press goes through with the same recording.
    host().failFileWrites(null);
    fireEvent.press(screen.getByTestId('recorder-save'));
    await until(() => onSaved.mock.calls.length === 1, 'saved on the second try');
    expect((await getDoctor(doctor.id))!.voiceNotes).toHaveLength(1);
    // The first recorder is taken down before the second is drawn, so each testID again matches a
    // single element.
    unmount();

    // This id belongs to no doctor, so the save fails at a later point than before: the file has
    // already been moved when no record is found to hold it.
    const gone = recorder({ doctorId: 'gone0doctor1' });
    await recordAndStop();
    fireEvent.press(screen.getByTestId('recorder-save'));
    await untilShown(() => screen.queryByText(SAVE_ERROR), 'the save error for a missing record');
    expect(gone.onSaved).not.toHaveBeenCalled();
    // Playing after that failure proves that the recorder followed the file to its new place and
    // did not keep a path that no longer exists.
    fireEvent.press(screen.getByTestId('recorder-play'));
    await untilShown(() => screen.queryByLabelText('Pause'), 'the kept recording playing');
  });

  it('starts fresh on every showing, keeps nothing of a closed recording, and does not show while switched off', async () => {
    const doctor = await createDoctor({ name: 'Dr Rao' });
    const { rerender, all, onClose } = recorder({ doctorId: doctor.id });
    await recordAndStop();
    fireEvent.press(screen.getByTestId('recorder-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock here and hides nothing by itself, so the test plays the parent's part and
    // sets visible to false.
    rerender(<VoiceNoteRecorder {...all} visible={false} />);
    // The file is removed when the body unmounts and nothing awaits that removal, so the test
    // polls until the cache is empty.
    await until(async () => (await cachedRecordings()).length === 0, 'the closed recording deleted');
    rerender(<VoiceNoteRecorder {...all} visible />);
    expect(screen.getByTestId('recorder-time').props.children).toBe('0:00');
    expect(screen.getByTestId('recorder-record')).toBeTruthy();

    // Refused with no further asking allowed is the case that leads to the blocked text rather
    // than the retry.
    host().audio.setPermission({ granted: false, canAskAgain: false });
    fireEvent.press(screen.getByTestId('recorder-record'));
    await untilShown(() => screen.queryByText(PERMISSION_BLOCKED), 'the blocked text');
    fireEvent.press(screen.getByTestId('recorder-skip'));
    // The count is two because the close button earlier and the skip button now call the same
    // mock.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect((await getDoctor(doctor.id))!.voiceNotes ?? []).toEqual([]);

    // The stored permission is loaded while visible is still true, so the dialog's disappearance
    // comes from the switched-off feature alone.
    host().kvData.set(accountScopedKey(accountKeys.mrPermissions, 'user-a'), JSON.stringify({ voice_notes: false }));
    await act(() => initMrPermissions('user-a'));
    expect(screen.queryByTestId('recorder-backdrop')).toBeNull();
  });
});
