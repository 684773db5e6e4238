/*
 * Exercises the notes and voice panel from recording to stored voice note, with a fake audio host,
 * file system and transcriber behind it. Most tests create a doctor and a visit, render the panel
 * inside a small parent that owns the note, and press the real buttons. Results are checked in
 * three places: on the screen, in the doctor's record and among the files on disk. Faults set on
 * the host stay on until cleared, so tests that go on to a further step reset them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { accountKeys, accountScopedKey, setAppPrefs } from '../../core';
import { fs, joinUri } from '../../platform/fs';
import { ZORVI_MEETING_TRANSCRIBER, type ZorviMeetingTranscriberModule } from '../../platform/native';
import { clearMrPermissionsCache, initMrPermissions } from '../../team';
import { freshDoctorWorld } from '../../test/doctors';
import { host } from '../../test/platform';
import { until, untilShown, untilShownInTurns } from '../../test/wait';
import { Icon } from '../../ui';
import { createDoctor, getDoctor } from '../doctorStore';
import { discardVisit, startVisit } from '../visits';
import { NotesVoicePanel, PERMISSION_BLOCKED, PERMISSION_NEEDED, PLAY_ERROR, SAVE_ERROR, START_ERROR, STOP_ERROR } from './NotesVoicePanel';

beforeAll(() => Icon.loadFont());
beforeEach(() => freshDoctorWorld());
// One test loads permissions that switch voice notes off. Without this reset, the cached answer
// could hide the recorder in the tests after it.
afterEach(() => clearMrPermissionsCache());

/**
 * Plays the parent that owns the note text. The panel only gets the value and a change callback,
 * and the extra text element lets a test read what the parent really holds.
 */
function Host({ doctorId, visitId, typed = '' }: { doctorId: string; visitId: string | null; typed?: string }) {
  const [note, setNote] = useState(typed);
  return (
    <>
      <NotesVoicePanel doctorId={doctorId} visitId={visitId} note={note} onNoteChange={setNote} />
      <Text testID="note-now">{note}</Text>
    </>
  );
}

/**
 * Creates a stored doctor with a started visit, because a voice note is kept on the doctor's
 * record and refers to the visit by id.
 */
async function visitOf() {
  const doctor = await createDoctor({ name: 'Dr Rao' });
  const started = await startVisit(doctor.id, { projectId: 'p1', projectName: 'Cardio', scope: 'all', pageIds: ['a'] });
  return { doctorId: doctor.id, visitId: started!.visit.id };
}

/**
 * Registers a fake transcriber whose answer the test chooses. The returned array is filled later,
 * one path per transcription, so a test can compare it with the stored file path.
 */
function installTranscriber(answer: (file: string) => Promise<string>) {
  const calls: string[] = [];
  const module: ZorviMeetingTranscriberModule = {
    isModelInstalled: async () => true,
    transcribeFile: async (file) => {
      calls.push(file);
      return answer(file);
    },
    cancelTranscription: async () => undefined,
    releaseModel: async () => undefined,
  };
  host().registerNative(ZORVI_MEETING_TRANSCRIBER, module);
  return calls;
}

/**
 * Makes an empty folder with the model's name and nothing more; that is enough for the panel to
 * treat the language as installed. The default is Hindi.
 */
async function installModel(language = 'hi') {
  const name = language === 'hi' ? 'vosk-model-small-hi-0.22' : 'vosk-model-small-en-in-0.4';
  await fs().makeDir(joinUri(fs().documentDir, `zorvi-stt-models/${name}/`));
}


/**
 * Starting is asynchronous, so the helper returns only when the stop button shows that recording
 * is running.
 */
async function record() {
  fireEvent.press(screen.getByTestId('voice-record'));
  await untilShown(() => screen.queryByTestId('voice-stop'), 'the stop button');
}

/**
 * The play button appears once the recording has been kept, so the doctor's record can be read
 * right after this.
 */
async function recordAndStop() {
  await record();
  fireEvent.press(screen.getByTestId('voice-stop'));
  await untilShown(() => screen.queryByTestId('voice-play'), 'the saved recording');
}

describe('notes and voice panel', () => {
  it('saves a stopped recording to the visit, fills an empty note from its transcript, and Delete leaves nothing', async () => {
    const { doctorId, visitId } = await visitOf();
    await installModel();
    // The spaces around the answer check that the transcript is trimmed, both in the note and in
    // the stored voice note.
    const heard = installTranscriber(async () => '  wants samples of the 10 mg  ');
    render(<Host doctorId={doctorId} visitId={visitId} />);
    await recordAndStop();

    expect(screen.getByTestId('note-now').props.children).toBe('wants samples of the 10 mg');
    let notes = (await getDoctor(doctorId))!.voiceNotes!;
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ visitId, transcription: 'wants samples of the 10 mg' });
    expect(notes[0].localFilePath).toMatch(new RegExp(`/zorvi-doctor-voice-notes/${doctorId}/[0-9a-z]+\\.m4a$`));
    // The transcriber receives the kept file in the doctor's folder, the same path that the record
    // stores.
    expect(heard).toEqual([notes[0].localFilePath]);
    expect((await fs().info(notes[0].localFilePath)).exists).toBe(true);
    // Up to this point the audio mode was set once, to recording. Stopping and saving did not
    // switch it to playback.
    expect(host().audio.calls.filter((c) => c.op === 'mode').map((c) => (c as { mode: string }).mode)).toEqual(['recording']);

    fireEvent.press(screen.getByTestId('voice-delete'));
    await untilShown(() => screen.queryByTestId('voice-record'), 'the record button');
    notes = (await getDoctor(doctorId))!.voiceNotes!;
    expect(notes).toEqual([]);
    // The record can be updated before the file is gone, so the deletion is polled for instead of
    // being checked at once.
    await until(async () => !(await fs().info(heard[0])).exists, 'the file deleted');
  });

  it('never replaces a note typed before the transcript, and a missing model gives no transcript and no message', async () => {
    const { doctorId, visitId } = await visitOf();
    await installModel();
    installTranscriber(async () => 'dictated words');
    const view = render(<Host doctorId={doctorId} visitId={visitId} />);
    await record();
    // The text arrives while recording, before any transcript. The transcript must then go to the
    // voice note alone and leave the typed note as it is.
    fireEvent.changeText(screen.getByTestId('outcome-note'), 'typed while recording');
    fireEvent.press(screen.getByTestId('voice-stop'));
    await untilShown(() => screen.queryByTestId('voice-play'), 'the saved recording');
    expect(screen.getByTestId('note-now').props.children).toBe('typed while recording');
    expect((await getDoctor(doctorId))!.voiceNotes![0].transcription).toBe('dictated words');
    view.unmount();

    // The model of English is not installed; the user speaks English now.
    await setAppPrefs({ voiceLanguage: 'en' });
    render(<Host doctorId={doctorId} visitId={visitId} />);
    await recordAndStop();
    expect(screen.getByTestId('note-now').props.children).toBe('');
    expect(screen.queryByTestId('voice-error')).toBeNull();
    // Index 1, because the first recording of this visit is still on the record and new ones are
    // added after it.
    const second = (await getDoctor(doctorId))!.voiceNotes![1];
    expect(second.transcription).toBeUndefined();
  });

  it('stops by itself at the limit and saves once, with the length of the last tick', async () => {
    // Timers move only when the test advances them. The two kinds left real let work that yields
    // through them continue while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { doctorId, visitId } = await visitOf();
      render(<Host doctorId={doctorId} visitId={visitId} />);
      // A set-up call that never answers counts as failed after 8 seconds.
      host().audio.setFault('start', 'hang');
      fireEvent.press(screen.getByTestId('voice-record'));
      await act(async () => {
        // The clock may move only after the start was asked for. Advancing earlier could use up
        // the 8 seconds before the timeout is even set.
        await until(() => host().audio.calls.some((c) => c.op === 'start'), 'the start asked');
        await jest.advanceTimersByTimeAsync(8000);
      });
      await untilShownInTurns(() => screen.queryByText(START_ERROR), 'the start error');
      host().audio.setFault('start', null);

      fireEvent.press(screen.getByTestId('voice-record'));
      await act(async () => {
        // Waits until the host counts one active recorder, so that the full minute advanced next
        // falls within the recording.
        await until(() => host().audio.recording === 1, 'recording');
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(60000);
      });
      await untilShownInTurns(() => screen.queryByTestId('voice-play'), 'the saved recording');
      // A Stop that arrives after the limit finds no recorder and saves nothing more.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      const notes = (await getDoctor(doctorId))!.voiceNotes!;
      expect(notes).toHaveLength(1);
      // The limit is 60000 ms, which is 60 seconds and is shown as 1:00. The stored length matches
      // it exactly, although the clock ran on for another second afterwards.
      expect(notes[0].durationMs).toBe(60000);
      expect(screen.getByTestId('voice-duration').props.children).toBe('1:00');
    } finally {
      // Runs even if a check above fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  it('shows each failure as failed and keeps no half-saved recording', async () => {
    const { doctorId, visitId } = await visitOf();
    const view = render(<Host doctorId={doctorId} visitId={visitId} />);

    // The faults follow the order of a recording: preparing, stopping, then writing the kept file.
    // Each has its own message, and each is cleared before the next so that only one stage fails
    // at a time.
    host().audio.setFault('prepare', 'fail');
    fireEvent.press(screen.getByTestId('voice-record'));
    await untilShown(() => screen.queryByText(START_ERROR), 'the start error');
    // A start that fails must also let go of the recorder; none may stay active.
    expect(host().audio.recording).toBe(0);
    host().audio.setFault('prepare', null);

    host().audio.setFault('stop', 'fail');
    await record();
    expect(screen.queryByTestId('voice-error')).toBeNull(); // a new attempt clears the error
    fireEvent.press(screen.getByTestId('voice-stop'));
    await untilShown(() => screen.queryByText(STOP_ERROR), 'the stop error');
    host().audio.setFault('stop', null);

    // The pattern matches the folder of kept recordings, so the recording itself still runs and
    // the failure comes only when its file is to be kept.
    host().failFileWrites(/zorvi-doctor-voice-notes/);
    await record();
    fireEvent.press(screen.getByTestId('voice-stop'));
    await untilShown(() => screen.queryByText(SAVE_ERROR), 'the save error');
    expect(screen.getByTestId('voice-record')).toBeTruthy();
    host().failFileWrites(null);
    // The list may be absent when no voice note was ever stored, and that counts as empty here.
    expect((await getDoctor(doctorId))!.voiceNotes ?? []).toEqual([]);
    view.unmount();

    // A doctor whose record is gone: the recording is not shown as kept, and no file stays behind.
    render(<Host doctorId="gone0doctor1" visitId={visitId} />);
    await record();
    fireEvent.press(screen.getByTestId('voice-stop'));
    await untilShown(() => screen.queryByText(SAVE_ERROR), 'the save error for a missing record');
    const folder = joinUri(fs().documentDir, 'users/user-a/zorvi-doctor-voice-notes/gone0doctor1/');
    expect(await fs().list(folder)).toEqual([]);
    // A recording first lies in the cache folder. When keeping it is refused, both the copy in the
    // doctor's folder and this first file must be gone.
    const recordings = await fs().list(fs().cacheDir);
    expect(recordings.filter((n) => n.endsWith('.m4a'))).toEqual([]);
  });

  it('plays from the start each time, and reports a player that fails', async () => {
    const { doctorId, visitId } = await visitOf();
    render(<Host doctorId={doctorId} visitId={visitId} />);
    await recordAndStop();
    fireEvent.press(screen.getByTestId('voice-play'));
    await untilShown(() => screen.queryByText('Pause'), 'Pause');
    // The same button pauses while playing. The three presses here are play, pause and play, which
    // is why the host counts two play calls, not three.
    fireEvent.press(screen.getByTestId('voice-play'));
    await untilShown(() => screen.queryByText('Play'), 'Play after Pause');
    fireEvent.press(screen.getByTestId('voice-play'));
    await untilShown(() => screen.queryByText('Pause'), 'playing again');
    // The end of playback comes from the host and not from a press, so act is needed to let React
    // apply the change before the next check.
    act(() => host().audio.finishPlayback());
    await untilShown(() => screen.queryByText('Play'), 'Play after the end');
    expect(host().audio.calls.filter((c) => c.op === 'play')).toHaveLength(2);
    // Playing again must not leave earlier players open behind the current one.
    expect(host().audio.openPlayers).toBeLessThanOrEqual(1);

    host().audio.setFault('play', 'fail');
    fireEvent.press(screen.getByTestId('voice-play'));
    await untilShown(() => screen.queryByText(PLAY_ERROR), 'the play error');
    expect(screen.getByText('Play')).toBeTruthy();
  });

  it('asks again after a refusal, sends a blocked microphone to the settings, and hides the recorder when switched off', async () => {
    const { doctorId, visitId } = await visitOf();
    const view = render(<Host doctorId={doctorId} visitId={visitId} />);
    // The two refusals differ only in canAskAgain. With true, the panel offers a retry that asks
    // for permission again; with false, asking is pointless and the panel offers the system
    // settings.
    host().audio.setPermission({ granted: false, canAskAgain: true });
    fireEvent.press(screen.getByTestId('voice-record'));
    await untilShown(() => screen.queryByText(PERMISSION_NEEDED), 'the permission text');
    host().audio.setPermission({ granted: true, canAskAgain: true });
    fireEvent.press(screen.getByTestId('voice-retry'));
    await untilShown(() => screen.queryByTestId('voice-stop'), 'recording after Retry');
    // Ends the panel while it is recording, so the next part starts with a newly mounted one.
    view.unmount();

    render(<Host doctorId={doctorId} visitId={visitId} />);
    host().audio.setPermission({ granted: false, canAskAgain: false });
    fireEvent.press(screen.getByTestId('voice-record'));
    await untilShown(() => screen.queryByText(PERMISSION_BLOCKED), 'the blocked text');
    fireEvent.press(screen.getByTestId('voice-settings'));
    await until(() => host().audio.calls.some((c) => c.op === 'settings'), 'settings opened');
    screen.unmount();

    // Puts the switched-off permission straight into the account's stored data. The call after it
    // loads that data, and this has to happen before the panel is rendered.
    host().kvData.set(accountScopedKey(accountKeys.mrPermissions, 'user-a'), JSON.stringify({ voice_notes: false }));
    await initMrPermissions('user-a');
    render(<Host doctorId={doctorId} visitId={visitId} />);
    // Only the recorder disappears; the written note remains available without the voice
    // permission.
    expect(screen.getByTestId('outcome-note')).toBeTruthy();
    expect(screen.queryByTestId('voice-record')).toBeNull();
  });

  it('keeps no voice note of a visit discarded while its recording was being saved', async () => {
    const { doctorId, visitId } = await visitOf();
    render(<Host doctorId={doctorId} visitId={visitId} />);
    await record();
    fireEvent.press(screen.getByTestId('voice-stop'));
    // Skipping the sheet discards the visit at once, ahead of the save still running.
    const discarded = discardVisit(doctorId, visitId);
    // The visit is already being discarded when the save reaches the record, so the save is
    // refused and shown as an error.
    await untilShown(() => screen.queryByText(SAVE_ERROR), 'the save refused');
    // Awaited only now, so that the discard really overlaps the save; the checks below then see
    // the state after both have ended.
    await discarded;
    expect((await getDoctor(doctorId))!.voiceNotes ?? []).toEqual([]);
    expect(await fs().list(joinUri(fs().documentDir, `users/user-a/zorvi-doctor-voice-notes/${doctorId}/`))).toEqual([]);
  });

  it('drops a recording still running when the panel ends', async () => {
    const { doctorId, visitId } = await visitOf();
    const view = render(<Host doctorId={doctorId} visitId={visitId} />);
    await record();
    view.unmount();
    // Unmounting cannot wait for asynchronous work, so the release is polled for. The recorder
    // must stop and the audio mode must return to playback.
    await until(() => host().audio.recording === 0 && host().audio.calls.some((c) => c.op === 'mode' && c.mode === 'playback'), 'released');
    await until(async () => (await fs().list(fs().cacheDir)).filter((n) => n.endsWith('.m4a')).length === 0, 'the dropped file removed');
    // A recording that was never stopped by the user leaves no voice note, just as its file leaves
    // no trace in the cache folder.
    expect((await getDoctor(doctorId))!.voiceNotes ?? []).toEqual([]);
  });
});
