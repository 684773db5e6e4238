/*
 * Records one voice note in a dialog and holds it as a loose file until the user saves or discards
 * it. The outer component decides whether the dialog shows and mounts the body just for that time,
 * so the body's state and cleanup follow each showing. Within the body the shared capture hook
 * runs recording and playback, while two refs track where the unsaved file lies and whether a save
 * is running. Between them, those refs settle who must remove the file when the dialog goes away:
 * the unmount cleanup, a late stop or a failed save.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { newRecordId } from '../../core';
import { audio } from '../../platform/audio';
import { fs } from '../../platform/fs';
import { useFeatureAllowed } from '../../team';
import { Button, Dialog, FIXED, Icon, IconButton, useStyles, type AppTheme, Text } from '../../ui';
import { addVoiceNote, voiceNoteFilePath } from '../doctorStore';
import {
  AUDIO_SETUP_MS,
  PERMISSION_BLOCKED,
  PERMISSION_NEEDED,
  SAVE_ERROR,
  VOICE_NOTE_LIMIT_MS,
  formatRecordedTime,
  useVoiceCaptureSteps,
  type CaptureState,
} from '../voiceCapture';
import { RECORDER_COLOURS } from './palette';
import { DOCTOR_ERROR_TEXTS, DOCTOR_TEXTS as DX } from '../texts';

// One voice note for a visit already saved: recorded to a temporary file, heard back, and added to
// the doctor record only on Save.

export type RecorderState = CaptureState | 'saving';

/**
 * The parent controls showing: onClose is a request to hide, and the recorder does not hide
 * itself. After a successful save onSaved alone is called and the spinner stays, so the parent is
 * expected to hide the dialog there too.
 */
export interface VoiceNoteRecorderProps {
  visible: boolean;
  doctorId: string;
  visitId: string;
  onClose: () => void;
  onSaved: () => void;
}

export function VoiceNoteRecorder(props: VoiceNoteRecorderProps) {
  const allowed = useFeatureAllowed('voice_notes');
  // Both conditions must hold, so losing the feature while the dialog is open closes it and
  // unmounts the body, just as hiding it does.
  const shown = props.visible && allowed;
  const s = useStyles(makeStyles);
  // The body lives only while shown: each showing starts at idle, and hiding releases everything.
  return (
    <Dialog
      visible={shown}
      onClose={props.onClose}
      backdropTestID="recorder-backdrop"
      backdropColor={FIXED.dim55}
      maxWidth={360}
      statusBarTranslucent={false}
      cardStyle={s.card}
    >
      {shown ? <RecorderBody {...props} /> : null}
    </Dialog>
  );
}

/** The microphone's permission refused: a retry while it may be asked again, else the settings. */
function PermissionAsk({ denied, onRetry, onClose }: { denied: boolean; onRetry: () => void; onClose: () => void }) {
  // The denied flag picks both the text and the button: true gives the retry, false the way to the
  // settings. Skip is offered in both cases and simply closes the recorder.
  const s = useStyles(makeStyles);
  return (
    <View style={s.permission}>
      <Icon name="mic-off" size={32} color={s.faint.color} />
      <Text style={s.permissionText}>{denied ? PERMISSION_NEEDED : PERMISSION_BLOCKED}</Text>
      <View style={s.permissionButtons}>
        {denied ? (
          <Button testID="recorder-retry" label={DX.retry} pill fullWidth={false} style={s.secondary} labelStyle={s.secondaryText} onPress={onRetry} />
        ) : (
          <Button
            testID="recorder-settings"
            label={DX.openSettings}
            pill
            fullWidth={false}
            style={s.secondary}
            labelStyle={s.secondaryText}
            onPress={() => void audio().openAppSettings().catch(() => undefined)}
          />
        )}
        <Button testID="recorder-skip" label={DX.skip} variant="text" labelStyle={s.skipText} onPress={onClose} />
      </View>
    </View>
  );
}

/**
 * The handlers are all required, though each state shows a part of them: idle one button,
 * recording one, recorded and playing three, saving none.
 */
interface ControlsProps {
  state: RecorderState;
  onRecord: () => void;
  onStop: () => void;
  onDelete: () => void;
  onPlay: () => void;
  onSave: () => void;
}

/** The round buttons of each step: record, stop, then delete, play or pause, and save. */
function RecorderControls({ state, onRecord, onStop, onDelete, onPlay, onSave }: ControlsProps) {
  // The permission states do not reach this component, as the body draws the permission request in
  // its place. During saving a spinner replaces the buttons, so neither delete nor a second save
  // can be pressed.
  const s = useStyles(makeStyles);
  return (
    <View style={s.controls}>
      {state === 'idle' ? (
        <IconButton testID="recorder-record" icon="mic" size={28} color={FIXED.white} hitSlop={0} accessibilityLabel={DX.record} style={s.recordButton} onPress={onRecord} />
      ) : null}
      {state === 'recording' ? (
        <IconButton testID="recorder-stop" icon="square" size={24} color={FIXED.white} hitSlop={0} accessibilityLabel={DX.stop} style={s.stopButton} onPress={onStop} />
      ) : null}
      {state === 'recorded' || state === 'playing' ? (
        <>
          <IconButton testID="recorder-delete" icon="trash-2" tone="red" hitSlop={0} accessibilityLabel={DX.delete} style={[s.round, s.deleteRound]} onPress={onDelete} />
          <IconButton
            testID="recorder-play"
            icon={state === 'playing' ? 'pause' : 'play'}
            size={28}
            color={FIXED.white}
            hitSlop={0}
            accessibilityLabel={state === 'playing' ? DX.pause : DX.play}
            style={s.playButton}
            onPress={onPlay}
          />
          <IconButton testID="recorder-save" icon="check" tone="green" hitSlop={0} accessibilityLabel={DX.save} style={[s.round, s.saveRound]} onPress={onSave} />
        </>
      ) : null}
      {state === 'saving' ? <ActivityIndicator testID="recorder-saving" /> : null}
    </View>
  );
}

function RecorderBody({ doctorId, visitId, onClose, onSaved }: VoiceNoteRecorderProps) {
  const s = useStyles(makeStyles);
  // Path of the recording not yet saved, or null when there is none. It starts at the temporary
  // file and moves on to the doctor's folder during a save, so whoever removes the file must read
  // it at that moment.
  const location = useRef<string | null>(null);
  // A ref changes at once, whereas state waits for the next render. That lets a quick second press
  // and the unmount cleanup see a running save immediately.
  const saving = useRef(false);
  const { capture, state, setState, show, elapsed, setElapsed, error, setError, live, startRecording, takeRecording, togglePlay } =
    useVoiceCaptureSteps<'saving'>(stopRecording);

  // An unsaved recording is thrown away with the recorder; one being saved is left to its save.
  useEffect(
    () => () => {
      // The effect is set up once, so state captured here would be the first render's. Reading the
      // refs at unmount gives the file and the save as they are at that time.
      const unsaved = location.current;
      if (unsaved && !saving.current) void fs().remove(unsaved).catch(() => undefined);
    },
    [],
  );

  async function stopRecording(): Promise<void> {
    const answer = await takeRecording();
    if (!answer) return;
    // If the dialog closed while the recording was being stopped, the cleanup has already run and
    // found no path. The file that arrives now would belong to nobody, so it is removed here.
    if (!live.current) {
      if (answer.uri) void fs().remove(answer.uri).catch(() => undefined);
      return;
    }
    // The path is stored before the buttons appear, because play, delete and save all read it when
    // pressed. A null path leads back to idle.
    location.current = answer.uri;
    setElapsed(answer.elapsedMs);
    show(answer.uri ? 'recorded' : 'idle');
  }

  async function deleteRecording(): Promise<void> {
    await capture.unloadPlayer();
    const uri = location.current;
    // Cleared before the file is removed, so that a save or the unmount cleanup cannot pick up a
    // file that is on its way out. A failed removal is ignored and the recorder still returns to
    // idle.
    location.current = null;
    if (uri) await fs().remove(uri).catch(() => undefined);
    if (!live.current) return;
    setElapsed(0);
    setState('idle');
  }

  async function save(): Promise<void> {
    const from = location.current;
    // Nothing to save, or a save already running: a second press must not move the same file twice
    // or add a second entry.
    if (!from || saving.current) return;
    saving.current = true;
    setState('saving');
    // Playback is released before the move, as the note may be saved while it is playing.
    await capture.unloadPlayer();
    let target: string | null = null;
    try {
      // Every try takes a new id and so a new path. If a first try moved the file to A and then
      // found no doctor record, the second try moves it from A to B.
      target = await voiceNoteFilePath(doctorId, newRecordId());
      await fs().move(from, target);
      // Updated right after the move, before the store is touched. If adding the entry then fails,
      // play, delete and another save still find the file; if the move itself fails, the old path
      // is still the right one.
      location.current = target;
      const record = await addVoiceNote(doctorId, { visitId, localFilePath: target, durationMs: elapsed });
      // No doctor record to hold it is a failed save: the recording stays here for another try.
      if (!record) throw new Error(DOCTOR_ERROR_TEXTS.recordMissing);
    } catch {
      // Released first, since otherwise the check at the top would refuse every further try.
      saving.current = false;
      // The unmount cleanup left the file alone because a save was running. With the dialog gone
      // and the save failed, nobody can try again, so the file is removed here.
      if (!live.current) {
        const left = location.current;
        if (left) void fs().remove(left).catch(() => undefined);
        return;
      }
      setError(SAVE_ERROR);
      // Going back to recorded brings the delete, play and save buttons back beside the error.
      setState('recorded');
      return;
    }
    // The file now belongs to the doctor record. The path must be cleared before onSaved, because
    // the parent may hide the dialog there, and the unmount cleanup would then delete the saved
    // file.
    location.current = null;
    saving.current = false;
    // A save that outlives the dialog still completes, but the parent is not told.
    if (live.current) onSaved();
  }

  const permission = state === 'permissionDenied' || state === 'permissionBlocked';
  // Saving and the permission states give an empty hint, which is then not drawn. The 60 seconds
  // are written out here while the timer line formats VOICE_NOTE_LIMIT_MS, so a change of the
  // limit concerns both.
  const hint =
    state === 'idle' ? 'Tap to record. Up to 60 seconds.' : state === 'recording' ? 'Recording…' : state === 'recorded' || state === 'playing' ? 'Delete, play back, or save.' : '';

  // The header with its close button is drawn in every state, so the recorder can be left even
  // while recording or saving. The play handler reads the path at the press, since a failed save
  // may have moved the file.
  return (
    <>
      <View style={s.header}>
        <Text style={s.title}>{DX.voiceNote}</Text>
        <IconButton testID="recorder-close" icon="x" tone="ink" accessibilityLabel={DX.close} hitSlop={14} onPress={onClose} />
      </View>
      {permission ? (
        <PermissionAsk denied={state === 'permissionDenied'} onRetry={() => void startRecording()} onClose={onClose} />
      ) : (
        <View style={s.body}>
          <View style={s.timerLine}>
            <View style={[s.dot, state === 'recording' ? s.dotLive : null]} />
            <Text testID="recorder-time" style={s.timer}>
              {formatRecordedTime(elapsed)}
            </Text>
            <Text style={s.limit}>{`/ ${formatRecordedTime(VOICE_NOTE_LIMIT_MS)}`}</Text>
          </View>
          <RecorderControls
            state={state}
            onRecord={() => void startRecording()}
            onStop={() => void stopRecording()}
            onDelete={() => void deleteRecording()}
            onPlay={() => void togglePlay(location.current, AUDIO_SETUP_MS)}
            onSave={() => void save()}
          />
          {hint ? <Text style={s.hint}>{hint}</Text> : null}
        </View>
      )}
      {error ? (
        <Text testID="recorder-error" style={s.error}>
          {error}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Shared by the dialog, the permission request, the controls and the body. A radius of half the
 * width makes the buttons round (72 and 36, 48 and 24), and the controls' minimum height of 72
 * keeps the row from shrinking when just the small buttons or the spinner are in it.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    card: { borderRadius: 20, borderWidth: 0, padding: 0, gap: 0, overflow: 'hidden' },
    header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: C.cardAlt },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    body: { alignItems: 'center', padding: 20, gap: 16 },
    timerLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: C.inkFaint },
    dotLive: { backgroundColor: C.red },
    timer: { fontSize: 40, fontWeight: '700', color: C.ink, fontVariant: ['tabular-nums'] },
    limit: { fontSize: 16, color: C.inkFaint, fontVariant: ['tabular-nums'] },
    controls: { flexDirection: 'row', alignItems: 'center', gap: 20, minHeight: 72 },
    recordButton: { width: 72, height: 72, borderRadius: 36, backgroundColor: C.red, alignItems: 'center', justifyContent: 'center' },
    stopButton: { width: 72, height: 72, borderRadius: 36, backgroundColor: RECORDER_COLOURS.stop, alignItems: 'center', justifyContent: 'center' },
    playButton: { width: 72, height: 72, borderRadius: 36, backgroundColor: C.fill, alignItems: 'center', justifyContent: 'center' },
    round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
    deleteRound: { backgroundColor: RECORDER_COLOURS.deleteBg },
    saveRound: { backgroundColor: RECORDER_COLOURS.saveBg },
    hint: { color: C.inkSoft, fontSize: 13 },
    permission: { alignItems: 'center', padding: 20, gap: 12 },
    permissionText: { color: C.ink, fontSize: 14, textAlign: 'center' },
    permissionButtons: { flexDirection: 'row', alignItems: 'center', gap: 20 },
    secondary: { alignSelf: 'auto', paddingHorizontal: 16, paddingVertical: 8 },
    secondaryText: { fontWeight: '600' },
    skipText: { color: C.inkFaint, fontSize: 14, fontWeight: '400' },
    faint: { color: C.inkFaint },
    error: { color: C.red, fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  });
}
