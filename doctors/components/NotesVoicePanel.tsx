/*
 * Shows the visit's text note with one voice recording beneath it, and stores that recording under
 * the doctor the moment it stops. The shared capture hook drives permission, recording and
 * playback, while this panel adds what follows a stop: move the file, list it with the doctor,
 * then transcribe it if the feature flag is on. The saved ref carries the stored entry's id and
 * path from the stop to play, delete and re-record. A stop can outlast the panel, so the save runs
 * to its end regardless, and live.current is checked before screen state is touched directly.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { offlineSttModelPath, transcribeMeetingAudioFile } from '../../assistant';
import { FEATURE_FLAGS, getAppPrefs, newRecordId } from '../../core';
import { audio } from '../../platform/audio';
import { fs } from '../../platform/fs';
import { useFeatureAllowed } from '../../team';
import { Button, FIXED, Icon, useStyles, type AppTheme, TextInputBase, Text, Row } from '../../ui';
import { addVoiceNote, deleteVoiceNote, setVoiceNoteTranscription, voiceNoteFilePath } from '../doctorStore';
import { DELETE_ERROR, PERMISSION_BLOCKED, PERMISSION_NEEDED, SAVE_ERROR, formatRecordedTime, useVoiceCaptureSteps, type CaptureState } from '../voiceCapture';
import { DOCTOR_ERROR_TEXTS, DOCTOR_TEXTS as DX } from '../texts';

// The "Notes & Voice" box of the outcome sheet: the visit note and one voice note, saved as soon as
// it stops and, with offline transcription on, turned into the note while the note is still empty.

export const NOTE_MAX_LENGTH = 2000;

/**
 * The extra state covers the time after the file is already stored. RecorderArea then shows a
 * spinner in place of the play, re-record and delete buttons.
 */
export type PanelRecorderState = CaptureState | 'transcribing';

export { PERMISSION_BLOCKED, PERMISSION_NEEDED, PLAY_ERROR, SAVE_ERROR, START_ERROR, STOP_ERROR } from '../voiceCapture';

/**
 * The parent owns the note text: typing and a finished transcript both go out through onNoteChange
 * and come back as note. A null visitId is allowed, and the recording is then stored without the
 * check that its visit still exists.
 */
export interface NotesVoicePanelProps {
  doctorId: string;
  visitId: string | null;
  note: string;
  onNoteChange: (note: string) => void;
}

/**
 * The recording moved into the doctor's folder and listed under the doctor (and the visit). A save
 * that fails rejects and leaves no file of the recording behind.
 */
async function saveRecording(doctorId: string, visitId: string | null, recorded: string, durationMs: number): Promise<{ target: string; noteId: string | null }> {
  // Stays null until a path is known, so the catch block can tell whether there is a second file
  // to remove.
  let target: string | null = null;
  try {
    // A new record id for each save gives each recording its own file, which is also what lets the
    // entry be found again by path below.
    target = await voiceNoteFilePath(doctorId, newRecordId());
    await fs().move(recorded, target);
    // The move comes first, so the entry is added with a path where the file already lies. Should
    // adding fail, the catch block removes the moved file.
    const record = await addVoiceNote(doctorId, { visitId, localFilePath: target, durationMs });
    // No doctor record to hold it is a failed save, never a recording shown as kept.
    if (!record) throw new Error(DOCTOR_ERROR_TEXTS.recordMissing);
    // addVoiceNote hands back the whole doctor record, not the new entry, so the entry is picked
    // out by its file path. Without a match the id is null, and the later transcript and delete
    // steps skip the store.
    const noteId = record.voiceNotes?.find((n) => n.localFilePath === target)?.id ?? null;
    // The visit was discarded while this save ran (the sheet was skipped): its voice notes go with it.
    if (visitId && !record.visits.some((v) => v.id === visitId)) {
      // optional: the visit is gone already; a note left behind is still listed under the doctor.
      if (noteId) await deleteVoiceNote(doctorId, noteId).catch(() => null);
      // Clearing the target keeps the catch block from removing the file itself. If the delete
      // above failed, the entry is still listed and still needs its file.
      target = null;
      throw new Error(DOCTOR_ERROR_TEXTS.visitDiscarded);
    }
    // Both values are needed later: the path for playback and transcription, the id for deleting
    // the entry and attaching the transcript.
    return { target, noteId };
  } catch (error) {
    // Before the move the recording lies at its first path, after it at the target, so both places
    // are tried. Removal failures are swallowed so that the error which caused the failed save is
    // the one that reaches the caller.
    await fs().remove(recorded).catch(() => undefined);
    if (target) await fs().remove(target).catch(() => undefined);
    throw error;
  }
}

/**
 * stopRecording is handed to the hook above its own definition, which works because function
 * declarations are hoisted.
 */
export function NotesVoicePanel({ doctorId, visitId, note, onNoteChange }: NotesVoicePanelProps) {
  const s = useStyles(makeStyles);
  const voiceAllowed = useFeatureAllowed('voice_notes');
  // What the recording steps read when they finish: the note and its setter as they are then.
  const noteNow = useRef(note);
  const changeNote = useRef(onNoteChange);
  // There is no dependency list, so both refs are refreshed after every render. Transcription
  // started in an early render would otherwise see the note as it was then and could write over
  // text typed since.
  useEffect(() => {
    noteNow.current = note;
    changeNote.current = onNoteChange;
  });
  // A ref rather than state, because steps that began in an earlier render must see the entry as
  // it is now. Nothing is drawn from it directly: the buttons read it when pressed.
  const saved = useRef<{ noteId: string | null; path: string | null }>({ noteId: null, path: null });
  const { capture, state, setState, show, elapsed, setElapsed, error, setError, live, startRecording, takeRecording, togglePlay } =
    useVoiceCaptureSteps<'transcribing'>(stopRecording);

  async function transcribe(target: string, noteId: string | null): Promise<void> {
    try {
      // The language preference is read when transcription starts, so a change made since the
      // panel was opened counts.
      const folder = await offlineSttModelPath(getAppPrefs().voiceLanguage);
      const result = await transcribeMeetingAudioFile(target, folder);
      // A failed result and one of nothing but spaces both become an empty string, and the next
      // line then leaves the note and the entry untouched.
      const text = result.ok ? result.text.trim() : '';
      if (!text) return;
      // A note of only spaces counts as empty and is replaced. The cut matches the input's own
      // limit: a transcript of 2,500 characters puts the first 2,000 in the note, while the voice
      // note's entry below receives all 2,500.
      if (live.current && !noteNow.current.trim()) changeNote.current(text.slice(0, NOTE_MAX_LENGTH));
      // The transcript stays with the recording's own entry; one deleted meanwhile gets nothing.
      if (noteId) await setVoiceNoteTranscription(doctorId, noteId, text);
    } catch {
      // A transcript is a bonus: the voice note stays saved without one.
    }
  }

  async function stopRecording(): Promise<void> {
    // No answer means there is nothing for this call to finish, so the state is left alone. An
    // answer without a file goes back to idle, as there is nothing to store.
    const answer = await takeRecording();
    if (!answer) return;
    if (!answer.uri) {
      show('idle');
      return;
    }
    if (live.current) setElapsed(answer.elapsedMs);
    let kept: { target: string; noteId: string | null };
    try {
      // The save does not depend on live.current, so a recording stopped as the sheet closes is
      // still stored. Every kind of failure ends in the same SAVE_ERROR text, whatever message was
      // thrown.
      kept = await saveRecording(doctorId, visitId, answer.uri, answer.elapsedMs);
    } catch {
      if (live.current) setError(SAVE_ERROR);
      show('idle');
      return;
    }
    const { target, noteId } = kept;
    // Set before the saved state is shown, so that the play and delete buttons find their path and
    // id as soon as they can be pressed.
    saved.current = { noteId, path: target };
    show('recorded');
    if (!FEATURE_FLAGS.offlineTranscriptionEnabled) return;
    show('transcribing');
    await transcribe(target, noteId);
    // Transcription may end after the entry was deleted or replaced. If this call stored file A
    // and the ref now holds B or null, the state belongs to later work and is not set back to
    // recorded.
    if (saved.current.path === target) show('recorded');
  }

  /** False when the saved note could not be deleted: it stays, with the failure said. */
  async function deleteRecording(): Promise<boolean> {
    // Playback is released first, so the player no longer holds the recording when its entry is
    // deleted.
    await capture.unloadPlayer();
    const { noteId } = saved.current;
    // Without an id there is no entry to delete and the answer is true at once. Otherwise the two
    // handlers turn the outcome into true or false, so a rejected delete never throws out of this
    // method.
    const deleted = !noteId || (await deleteVoiceNote(doctorId, noteId).then(() => true, () => false));
    if (deleted) saved.current = { noteId: null, path: null };
    // The ref is already up to date here, so a panel that has gone away skips just the screen
    // updates and the caller still gets the answer.
    if (!live.current) return deleted;
    setError(deleted ? '' : DELETE_ERROR);
    if (deleted) setElapsed(0);
    if (deleted) setState('idle');
    return deleted;
  }

  async function reRecord(): Promise<void> {
    // A new recording starts after a successful delete only. If the delete fails, the old note
    // stays in place with its error, and the saved ref goes on pointing at it.
    if (await deleteRecording()) await startRecording();
  }

  // The note input is drawn in every state, so the doctor's visit can be written up while
  // recording, saving or transcribing goes on. The stored path is read inside onPlay at the press,
  // not when the button was drawn.
  return (
    <View style={s.box}>
      <Text style={s.label}>{DX.notesVoice}</Text>
      <TextInputBase
        accessibilityLabel={DX.addVisitNote}
        testID="outcome-note"
        value={note}
        onChangeText={onNoteChange}
        multiline
        maxLength={NOTE_MAX_LENGTH}
        placeholder={DX.addVisitNote}
        placeholderTextColor={s.soft.color}
        style={s.noteInput}
      />
      <RecorderArea
        s={s}
        state={state}
        voiceAllowed={voiceAllowed}
        elapsed={elapsed}
        onRecord={() => void startRecording()}
        onStop={() => void stopRecording()}
        onPlay={() => void togglePlay(saved.current.path)}
        onReRecord={() => void reRecord()}
        onDelete={() => void deleteRecording()}
      />
      {error ? (
        <Text testID="voice-error" style={s.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * The recorder line keeps no state of its own: it draws what the panel passes down and reports
 * presses back.
 */
interface RecorderAreaProps {
  s: Styles;
  state: PanelRecorderState;
  voiceAllowed: boolean;
  elapsed: number;
  onRecord: () => void;
  onStop: () => void;
  onPlay: () => void;
  onReRecord: () => void;
  onDelete: () => void;
}

/** The recording line under the note: the permission asks, Record, Stop, or the saved note's actions. */
function RecorderArea({ s, state, voiceAllowed, elapsed, onRecord, onStop, onPlay, onReRecord, onDelete }: RecorderAreaProps) {
  // Refused but askable again: the retry button is wired to onRecord, so it goes through the same
  // start as the record button.
  if (state === 'permissionDenied') {
    return (
      <View style={s.permission}>
        <Text style={s.permissionText}>{PERMISSION_NEEDED}</Text>
        <Button testID="voice-retry" label={DX.retry} variant="secondary" pill fullWidth={false} style={s.secondary} labelStyle={s.secondaryText} onPress={onRecord} />
      </View>
    );
  }
  // Asking again would not help here, so the button leads to the app's settings. A failure to open
  // them is dropped and the text stays on screen.
  if (state === 'permissionBlocked') {
    return (
      <View style={s.permission}>
        <Text style={s.permissionText}>{PERMISSION_BLOCKED}</Text>
        <Button
          testID="voice-settings"
          label={DX.openSettings}
          variant="secondary"
          pill
          fullWidth={false}
          style={s.secondary}
          labelStyle={s.secondaryText}
          onPress={() => void audio().openAppSettings().catch(() => undefined)}
        />
      </View>
    );
  }
  // With the feature off, the record, stop and saved-note controls all disappear, while the text
  // note above stays usable.
  if (!voiceAllowed) return null;
  if (state === 'idle') {
    return (
      <Row testID="voice-record" accessibilityRole="button" accessibilityLabel={DX.recordVoiceNote} style={s.recordButton} onPress={onRecord}>
        <Icon name="mic" size={16} color={s.recordText.color} />
        <Text style={s.recordText}>{DX.recordVoiceNote}</Text>
      </Row>
    );
  }
  if (state === 'recording') {
    return (
      <Row testID="voice-stop" accessibilityRole="button" accessibilityLabel={DX.stopRecording(formatRecordedTime(elapsed))} style={[s.recordButton, s.recording]} onPress={onStop}>
        <View style={s.liveDot} />
        <Text style={s.stopText}>{DX.stopRecording(formatRecordedTime(elapsed))}</Text>
      </Row>
    );
  }
  // Reached once a recording exists: recorded, playing or transcribing. The duration stays on the
  // left in each, and just the right side changes.
  return (
    <View style={s.savedRow}>
      <Text testID="voice-duration" style={s.duration}>
        {formatRecordedTime(elapsed)}
      </Text>
      {state === 'transcribing' ? (
        <View style={s.actions}>
          <ActivityIndicator size="small" />
          <Text style={s.soft}>{DX.transcribing}</Text>
        </View>
      ) : (
        <View style={s.actions}>
          <Button testID="voice-play" label={state === 'playing' ? DX.pause : DX.play} variant="text" labelStyle={s.action} onPress={onPlay} />
          <Button testID="voice-rerecord" label={DX.reRecord} variant="text" labelStyle={[s.action, s.softAction]} onPress={onReRecord} />
          <Button testID="voice-delete" label={DX.delete} variant="text" labelStyle={[s.action, s.danger]} onPress={onDelete} />
        </View>
      )}
    </View>
  );
}

/**
 * A few entries are also read as plain values: the placeholder takes soft.color and the microphone
 * icon takes recordText.color. Those two must keep a color even if their other styling changes.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    box: { backgroundColor: C.cardAlt, borderRadius: 16, padding: 12, gap: 10 },
    label: { fontSize: 13, fontWeight: '700', color: C.inkSoft },
    noteInput: { minHeight: 96, borderWidth: 1, borderColor: C.line, borderRadius: 12, padding: 10, color: C.ink, backgroundColor: C.card, textAlignVertical: 'top' },
    recordButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: C.fill, borderRadius: 999, paddingVertical: 10 },
    recordText: { color: FIXED.white, fontWeight: '600' },
    recording: { backgroundColor: C.red },
    liveDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: FIXED.white },
    stopText: { color: FIXED.white, fontWeight: '700', fontVariant: ['tabular-nums'] },
    savedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    duration: { fontSize: 16, fontWeight: '700', color: C.ink, fontVariant: ['tabular-nums'] },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    action: { color: C.primary, fontWeight: '600' },
    softAction: { color: C.inkSoft },
    danger: { color: C.red },
    soft: { color: C.inkFaint },
    permission: { gap: 8 },
    permissionText: { color: C.ink, fontSize: 13 },
    secondary: { backgroundColor: C.blueSoft, paddingHorizontal: 14, paddingVertical: 8 },
    secondaryText: { fontWeight: '600' },
    error: { color: C.red, fontSize: 13 },
  });
}
